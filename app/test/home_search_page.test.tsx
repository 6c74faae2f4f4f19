/*
 * Drives the search page as a user would, typing, submitting, opening the filter drawer and
 * tapping history entries, and then reads what was sent, shown and stored. The scripted server
 * echoes the keyword and page number into its results, so a rendered title tells which request
 * produced it. Query helpers separate the filters from the paging and keyword fields. Searches
 * write their keyword to the key-value store, which the history tests also fill before rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { HomeSearchPage } from '../src/pages/home/search/home_search_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { StorageKeys } from '../src/utils/local_storage';
import { SEARCH_MSG_PATH } from '../src/view_model/search/search_page_model';
import { installNavigator, loadChinese, recordToasts, settle, text } from './report_support';

const requests = () => fakePlatform().http.requestsTo(SEARCH_MSG_PATH);
/**
 * Reads the newest search request as a plain object, or an empty object when none was sent.
 */
const lastQuery = () => Object.fromEntries(requests().at(-1)?.query ?? []);
/**
 * Drops the paging, keyword and strictness fields, so an exact comparison of the rest also catches
 * a filter that should not have been sent.
 */
const filterOf = (query: Record<string, string>) => {
  const { pageNo: _p, pageSize: _s, keyword: _k, isStrict: _i, ...rest } = query;
  return rest;
};

/** Five items (a short, last page) for every keyword, each title holding the keyword once. */
function serveResults(count = 5): void {
  // The answer is computed for each request, so one registration serves any keyword and page.
  // Months count from 0, making this 5 March 2024; local noon keeps it on that day when shown in
  // local time.
  fakePlatform().http.on('GET', SEARCH_MSG_PATH, (request) => {
    const keyword = request.query.get('keyword') ?? '';
    const pageNo = request.query.get('pageNo') ?? '';
    return {
      json: {
        status: 0,
        message: 'ok',
        data: Array.from({ length: count }, (_, i) => ({
          mtitle: `关于${keyword}的通报 ${pageNo}-${i}`,
          uname: '新闻网站',
          mpublishTime: String(new Date(2024, 2, 5, 12).getTime()),
          murl: `https://news.example/${pageNo}/${i}`,
        })),
      },
    };
  });
}

const field = () => screen.getByRole('searchbox', { name: text('common_search') });

/** Types the keyword and submits it from the keyboard or with the "搜索" action. */
async function search(keyword: string, by: 'keyboard' | 'action' = 'keyboard'): Promise<void> {
  const input = field();
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: keyword } });
  // Submits the form directly, standing for the keyboard's search key; the other route taps the
  // visible action. Both are followed by the same waiting, so callers can read the results at
  // once.
  if (by === 'keyboard') fireEvent.submit(input.closest('form')!);
  else fireEvent.click(screen.getByRole('button', { name: text('common_search') }));
  await act(settle);
  await act(settle);
}

/** A button of the drawer by its visible text (role queries over the whole drawer are slow in jsdom). */
function drawerButton(drawer: HTMLElement, name: string | RegExp): HTMLElement {
  // Finds the text first and then climbs to the button around it. The text must match a single
  // element within the drawer, as getByText throws on none or several.
  const button = within(drawer).getByText(name).closest('button');
  if (!button) throw new Error(`no button ${name}`);
  return button;
}

/**
 * Returns the drawer's root element, located through its reset button, so that later lookups stay
 * inside the drawer and do not hit equal texts on the page.
 */
async function openFilters(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: text('common_filter') }));
  await act(settle);
  return screen.getByText(text('filter_reset')).closest('.common-filter') as HTMLElement;
}

/**
 * Taps the choices in the given order and then confirms; an empty list confirms the drawer just as
 * it stands.
 */
async function confirmFilters(drawer: HTMLElement, choices: string[]): Promise<void> {
  for (const choice of choices) fireEvent.click(drawerButton(drawer, choice));
  fireEvent.click(drawerButton(drawer, text('common_confirm')));
  await act(settle);
  await act(settle);
}

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  installNavigator();
  // Gives each test five results by default; a test that needs another count registers its own
  // answer afterwards.
  serveResults();
});

afterEach(cleanup);

describe('HomeSearchPage', () => {
  it.each(['keyboard', 'action'] as const)(
    'a search from the %s shows the results of the typed keyword with the keyword marked, and stores the search',
    async (by) => {
      render(<HomeSearchPage />);
      await search('诈骗', by);
      // A search without chosen filters still sends dateType 1, the value that goes with "today"
      // in the drawer.
      expect(lastQuery()).toMatchObject({ pageNo: '1', keyword: '诈骗', dateType: '1' });
      const marks = document.querySelectorAll('mark');
      // Five results with the keyword once in each title make five marks.
      expect(marks).toHaveLength(5);
      expect(marks[0]?.textContent).toBe('诈骗');
      expect(screen.getAllByText('2024-03-05')).toHaveLength(5);
      expect(fakePlatform().keyValueStore.values.get(StorageKeys.searchHistory)).toBe('["诈骗"]');
    },
  );

  it('a tapped result on another site opens outside the app', async () => {
    // Installed again to get hold of the navigator whose calls are checked below.
    const navigator = installNavigator();
    render(<HomeSearchPage />);
    await search('诈骗');
    // A pattern is used because the button's name may hold more than the title; "1-0" is the first
    // item of page 1.
    fireEvent.click(screen.getByRole('button', { name: /关于诈骗的通报 1-0/ }));
    await act(settle);
    expect(fakePlatform().urlLauncher.opened).toEqual(['https://news.example/1/0']);
    expect(navigator.calls).toEqual([]);
  });

  it('searches with the trimmed keyword but stores it as typed', async () => {
    render(<HomeSearchPage />);
    await search('  诈骗 ');
    expect(lastQuery().keyword).toBe('诈骗');
    // The spaces are trimmed for the request only, so the stored entry differs from the keyword
    // that was sent.
    expect(fakePlatform().keyValueStore.values.get(StorageKeys.searchHistory)).toBe('["  诈骗 "]');
  });

  it('"搜索" with an empty field does nothing and stores nothing', async () => {
    render(<HomeSearchPage />);
    fireEvent.click(screen.getByRole('button', { name: text('common_search') }));
    await act(settle);
    expect(requests()).toEqual([]);
    expect(fakePlatform().keyValueStore.values.has(StorageKeys.searchHistory)).toBe(false);
  });

  it('no result at all says "暂无数据" once, in the list, not again in a toast', async () => {
    const toasts = recordToasts();
    // Replaces the default five results with an empty but successful answer.
    serveResults(0);
    render(<HomeSearchPage />);
    await search('无此词');
    expect(toasts).toEqual([]);
    expect(screen.getAllByText(text('search_no_data'))).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe(text('search_no_data'));
  });

  it('confirming filters while results are shown reloads from page 1 with them', async () => {
    render(<HomeSearchPage />);
    await search('诈骗');
    const drawer = await openFilters();
    await confirmFilters(drawer, [text('filter_language_tibetan'), text('filter_time_7_days')]);
    expect(lastQuery().pageNo).toBe('1');
    // Exactly these two filters are sent: the 7-day choice replaces the default dateType 1 instead
    // of being added to it.
    expect(filterOf(lastQuery())).toEqual({ dateType: '7', languages: '2' });
  });

  it('filters confirmed before any search are kept for the next searches', async () => {
    render(<HomeSearchPage />);
    fireEvent.blur(field());
    const drawer = await openFilters();
    await confirmFilters(drawer, [text('filter_language_chinese'), text('filter_situation_blog')]);
    // With no search made yet, confirming has nothing to reload and must only remember the
    // choices.
    expect(requests()).toEqual([]);
    await search('诈骗');
    expect(filterOf(lastQuery())).toEqual({ dateType: '1', languages: '1', situations: '80' });
    await search('谣言');
    // The second keyword is sent with the same language and situation, so a search does not use
    // the filters up.
    expect(lastQuery()).toMatchObject({ keyword: '谣言', languages: '1', situations: '80' });
  });

  it('the drawer shows the confirmed choices again; closing it without "确定" applies nothing', async () => {
    render(<HomeSearchPage />);
    await search('诈骗');
    await confirmFilters(await openFilters(), [text('filter_language_english')]);
    const reopened = await openFilters();
    const english = drawerButton(reopened, text('filter_language_english'));
    expect(english.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(drawerButton(reopened, text('filter_time_3_days')));
    // Counted before the drawer is closed, so any reload caused by closing it would change the
    // number.
    const sent = requests().length;
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    await act(settle);
    expect(requests()).toHaveLength(sent);
    // Opened a third time to see what was kept: the tapped 3-day choice is gone and "today", which
    // was in force before, is pressed again.
    const third = await openFilters();
    const pressed = (name: string) => drawerButton(third, name).getAttribute('aria-pressed');
    expect([pressed(text('filter_time_today')), pressed(text('filter_time_3_days'))]).toEqual([
      'true',
      'false',
    ]);
  });

  it('"重置" then "确定" goes back to today only', async () => {
    render(<HomeSearchPage />);
    await search('诈骗');
    await confirmFilters(await openFilters(), [text('filter_language_english'), text('filter_time_7_days')]);
    const drawer = await openFilters();
    // Reset changes the choices inside the open drawer; the confirmation below is what sends a
    // query with them.
    fireEvent.click(drawerButton(drawer, text('filter_reset')));
    expect(drawerButton(drawer, text('filter_time_today')).getAttribute('aria-pressed')).toBe('true');
    expect(drawerButton(drawer, text('filter_choose_time')).getAttribute('aria-pressed')).toBe('false');
    await confirmFilters(drawer, []);
    // The exact match shows that the language is gone too and that dateType is back from 7 to 1.
    expect(filterOf(lastQuery())).toEqual({ dateType: '1' });
  });

  it('lists the history while the field has the focus; a tapped entry is searched and moved to the front', async () => {
    // Stored before rendering, so the page finds the entries when it loads its history.
    fakePlatform().keyValueStore.values.set(StorageKeys.searchHistory, '["谣言","诈骗"]');
    render(<HomeSearchPage />);
    await act(settle);
    const history = screen.getByRole('region', { name: text('common_history') });
    fireEvent.click(drawerButton(history, '诈骗'));
    await act(settle);
    await act(settle);
    expect(lastQuery().keyword).toBe('诈骗');
    expect(field()).toHaveProperty('value', '诈骗');
    // The tapped entry moves from second to first place and is not added again, so the list still
    // has two entries.
    expect(fakePlatform().keyValueStore.values.get(StorageKeys.searchHistory)).toBe('["诈骗","谣言"]');
  });

  it.each([
    ['one entry', () => `${text('search_history_delete')} 诈骗`, ['谣言']],
    ['the whole history', () => text('search_history_delete_all'), []],
  ])('deleting %s keeps the rest', async (_label, button, left) => {
    fakePlatform().keyValueStore.values.set(StorageKeys.searchHistory, '["谣言","诈骗"]');
    render(<HomeSearchPage />);
    await act(settle);
    // A string name must match the whole accessible name, so the button for one entry is not
    // confused with the one that deletes everything.
    fireEvent.click(screen.getByRole('button', { name: button() }));
    await act(settle);
    expect(JSON.parse(fakePlatform().keyValueStore.values.get(StorageKeys.searchHistory) ?? '')).toEqual(
      left,
    );
    // The stored list and the rows on screen are checked separately, because either could be
    // updated without the other.
    const history = screen.getByRole('region', { name: text('common_history') });
    expect(
      within(history)
        .queryAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(left);
  });

  it('a corrupt stored history shows an empty list instead of failing', async () => {
    // This is not valid JSON, so parsing it throws. The page must still show its history region,
    // and the failure must reach the log under the prefix checked below.
    fakePlatform().keyValueStore.values.set(StorageKeys.searchHistory, '{broken');
    render(<HomeSearchPage />);
    await act(settle);
    expect(screen.getByRole('region', { name: text('common_history') })).toBeTruthy();
    expect(fakePlatform().log.lines.some((line) => line.startsWith('_getHistoryList=====>'))).toBe(true);
  });
});
