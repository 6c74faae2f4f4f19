/*
 * Drives the city and area chooser through its rendered DOM, with HTTP replies, navigation and
 * toasts all faked. Each page test registers a reply first, renders, lets pending work settle,
 * then taps rows or types a search and reads back the list, the toasts or the navigator's calls.
 * The list reader and the page state are also tested on their own, without rendering.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { HttpRequest } from '../src/networks/http_request';
import {
  AREA_PATH,
  CityAreaChoosePage,
  CityAreaChoosePageState,
} from '../src/pages/login/city_area_choose_page';
import { readAreaList } from '../src/pages/login/city_area_model';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

/**
 * The last city has null children, which the no-areas and arrow tests depend on. The other three
 * hold 3, 2 and 1 areas.
 */
const tree = [
  { name: '拉萨市', children: [{ name: '城关区' }, { name: '堆龙德庆区' }, { name: '达孜区' }] },
  { name: '日喀则市', children: [{ name: '桑珠孜区' }, { name: '江孜县' }] },
  { name: '山南市', children: [{ name: '乃东区' }] },
  { name: '那曲市', children: null },
];

let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

// Unmounting keeps one test's page out of the next test's screen queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The reply has to be registered before rendering, because the page sends its request on its own
 * once mounted.
 */
async function openChooser(reply: FakeHttpReply = { json: { status: 0, data: tree } }) {
  fakePlatform().http.on('GET', AREA_PATH, reply);
  render(<CityAreaChoosePage />);
  await settle();
}

/**
 * Scoped to the list, so the retry, confirm and result bar buttons are not counted as rows. It
 * throws when no list is drawn, which is why the failure test looks for the list itself.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: text('account_address_area') }))
    .queryAllByRole('button')
    .map((row) => row.textContent);
const tapRow = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const search = (value: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: text('common_search') }), { target: { value } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: text('register_sure') }));

describe('CityAreaChoosePage', () => {
  it('asks for the cities of region 26 and lists them', async () => {
    await openChooser();
    expect(fakePlatform().http.requestsTo(AREA_PATH)[0]?.query.get('id')).toBe('26');
    expect(rowNames()).toEqual(['拉萨市', '日喀则市', '山南市', '那曲市']);
  });

  it('searching lists only the matching cities; choosing one clears the search and lists its areas', async () => {
    await openChooser();
    // Of the four cities only 日喀则市 contains this character; 县 below likewise matches one of its
    // two areas.
    search('喀');
    expect(rowNames()).toEqual(['日喀则市']);
    tapRow('日喀则市');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(rowNames()).toEqual(['桑珠孜区', '江孜县']);
    search('县');
    expect(rowNames()).toEqual(['江孜县']);
  });

  it('a second area replaces the first; confirming closes with the city and the last area', async () => {
    await openChooser();
    tapRow('拉萨市');
    tapRow('城关区');
    tapRow('达孜区');
    expect(document.querySelector('.area-chooser__result')?.textContent).toBe('拉萨市 > 达孜区');
    confirm();
    expect(navigator.calls).toEqual([['pop', { city: '拉萨市', area: '达孜区' }]]);
  });

  it('tapping the city in the result bar goes back to the cities with nothing chosen', async () => {
    await openChooser();
    tapRow('山南市');
    tapRow('乃东区');
    // The result bar button's name continues after a comma, so the pattern finds it where an exact
    // row name would not.
    fireEvent.click(screen.getByRole('button', { name: /^山南市,/u }));
    expect(rowNames()).toEqual(['拉萨市', '日喀则市', '山南市', '那曲市']);
    expect(document.querySelector('.area-chooser__result')).toBeNull();
    // Confirming closes nothing here, which shows that the city was dropped along with its area.
    confirm();
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['nothing chosen', [] as string[]],
    ['only a city chosen', ['拉萨市']],
  ])('confirming with %s shows the toast and keeps the page', async (_case, taps) => {
    await openChooser();
    for (const name of taps) tapRow(name);
    confirm();
    expect(toasts).toEqual([text('account_address_area')]);
    expect(navigator.calls).toEqual([]);
  });

  it('a city without areas says so and stays unchosen', async () => {
    await openChooser();
    tapRow('那曲市');
    expect(toasts).toEqual([text('account_address_no_area')]);
    expect(rowNames()).toEqual(['拉萨市', '日喀则市', '山南市', '那曲市']);
  });

  // Replies and expected toasts are functions because the table is built before beforeEach has
  // loaded the texts. The data that is not a list expects no toast, only the empty page with its
  // retry.
  it.each<[string, () => void, () => string[]]>([
    [
      'a refusal',
      () => fakePlatform().http.on('GET', AREA_PATH, { json: { status: 1, message: '地区数据不可用' } }),
      () => ['地区数据不可用'],
    ],
    [
      'data that is not a list',
      () => fakePlatform().http.on('GET', AREA_PATH, { json: { status: 0, data: { name: '拉萨市' } } }),
      () => [],
    ],
    [
      'a transport failure',
      () => fakePlatform().http.fail('GET', AREA_PATH),
      () => [text('common_net_failed')],
    ],
  ])('%s shows its toast and leaves the list empty with a retry', async (_case, answer, toast) => {
    answer();
    render(<CityAreaChoosePage />);
    await settle();
    expect(screen.queryByRole('list')).toBeNull();
    expect(toasts).toEqual(toast());
    // The good reply is in place before retry is tapped, so the second request brings the four
    // cities.
    fakePlatform().http.on('GET', AREA_PATH, { json: { status: 0, data: tree } });
    fireEvent.click(screen.getByRole('button', { name: text('common_retry') }));
    await settle();
    expect(rowNames()).toHaveLength(4);
  });

  it('rows with areas under them carry an arrow', async () => {
    await openChooser();
    const rows = screen.getAllByRole('button').filter((row) => row.classList.contains('area-row'));
    expect(rows.map((row) => row.querySelector('.area-row__arrow') !== null)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('readAreaList', () => {
  it('keeps records with a text name, reads their children and drops the rest', () => {
    // The nameless record, the bare string and the 7 among the children are dropped. An empty
    // children list becomes null, so "no areas" has a single form.
    expect(
      readAreaList([
        { name: 'a', children: [{ name: 'b' }, 7] },
        { children: [] },
        'x',
        { name: 'c', children: [] },
      ]),
    ).toEqual([
      { name: 'a', children: [{ name: 'b', children: null }] },
      { name: 'c', children: null },
    ]);
    // Input that is no list gives null, distinct from an empty list.
    expect(readAreaList({ name: 'a' })).toBeNull();
  });
});

describe('CityAreaChoosePageState', () => {
  it('a late answer after the page closed changes nothing', async () => {
    fakePlatform().http.on('GET', AREA_PATH, { json: { status: 0, data: tree } });
    const state = new CityAreaChoosePageState();
    state.start();
    // Disposed while the request is still pending, so the reply arrives at a closed state and must
    // not fill the cities.
    state.dispose();
    await settle();
    expect(state.cities).toEqual([]);
  });
});
