/*
 * Drives the report query page through its search field and checks the requests it sends and what
 * it draws for each kind of answer. A test scripts the fake service with serve, mounts the page
 * with open, and queries either by the code passed at opening or through typeAndQuery. Results are
 * then read from the screen, the recorded toasts, the loading overlay and the fake navigator. An
 * answer from the service, even a refusal, replaces the report on the page, while a request that
 * got no answer leaves it and raises a toast.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { HttpRequest } from '../src/networks/http_request';
import { HomeReportSearchPage } from '../src/pages/home/search/home_report_search_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const FIND_ONE = '/jubao/api/accInfo/findOneInfo';
/**
 * Built in local time, so at(16) is drawn as 16:00 in whatever time zone the tests run; month 4 is
 * May.
 */
const at = (hour: number) => new Date(2024, 4, 20, hour, 0).getTime();

/**
 * A fully handled report. Its steps run from oldest to newest, the reverse of the order in which
 * the timeline is expected to draw them.
 */
const dealt = {
  queryCard: 'Ab1cdefghijk',
  title: '虚假广告',
  content: '某网站发布虚假广告',
  process: 6,
  accAvailability: 1,
  accResultContent: '已责令整改',
  processes: [
    { process: 1, createTime: at(8) },
    { process: 2, createTime: at(10) },
    { process: 6, createTime: at(16) },
  ],
};

let navigator: FakeNavigator;
let toasts: (string | null)[];

/**
 * A later call takes over from the earlier reply for the same path; several tests rely on this to
 * change the answer between two queries.
 */
const serve = (reply: FakeHttpReply) => fakePlatform().http.on('GET', FIND_ONE, reply);
const found = (data: unknown): FakeHttpReply => ({ json: { status: 0, message: 'ok', data } });
/**
 * Codes in the order they were sent. Comparing the whole list also proves that no extra request
 * went out.
 */
const queries = () =>
  fakePlatform()
    .http.requestsTo(FIND_ONE)
    .map((request) => request.query.get('infoCard'));
const field = () => screen.getByRole('searchbox', { name: text('report_code') });
const queryButton = () => screen.getByRole('button', { name: text('common_query') });

async function open(code?: unknown): Promise<void> {
  // Without a code the prop is left out entirely, whereas null is passed on as a real argument;
  // the tests of unusable arguments depend on that difference.
  render(code === undefined ? <HomeReportSearchPage /> : <HomeReportSearchPage arguments={code} />);
  // Settling inside act lets React apply the updates set off by the fake service's asynchronous
  // answer before anything is asserted.
  await act(settle);
}

async function typeAndQuery(code: string): Promise<void> {
  fireEvent.change(field(), { target: { value: code } });
  fireEvent.click(queryButton());
  await act(settle);
}

beforeEach(async () => {
  // The request layer and the overlay keep their state outside the component tree, so unmounting
  // the page does not clear it.
  HttpRequest.reset();
  LoadingOverlay.reset();
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('opening the query page', () => {
  it('with a code queries it at once and shows the timeline', async () => {
    serve(found(dealt));
    await open('Ab1cdefghijk');
    expect(queries()).toEqual(['Ab1cdefghijk']);
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(screen.getByRole('heading', { name: text('report_query') })).toBeTruthy();
    const timeline = screen.getByRole('list', { name: text('report_query') });
    const rows = within(timeline).getAllByRole('listitem');
    // The day is a list item of its own at the top, followed by the steps with the newest first:
    // 16:00, 10:00, 08:00.
    expect(rows.map((row) => row.textContent)).toEqual([
      '2024-05-20',
      `16:00${text('select_item_handled')}${text('common_result')}：${text('common_valid')}\n${text('common_feedback')}：已责令整改`,
      `10:00${text('select_item_dealing')}${text('report_processing_msg')}`,
      `08:00${text('select_report_commit')}`,
    ]);
    // Index 1 is the newest step, since index 0 is the date row. The next check makes sure no
    // other row is marked as current.
    expect(rows[1]?.getAttribute('aria-current')).toBe('step');
    expect(rows.filter((row) => row.hasAttribute('aria-current'))).toHaveLength(1);
    expect(screen.getByText('虚假广告')).toBeTruthy();
    expect(screen.getByText('某网站发布虚假广告')).toBeTruthy();
  });

  it('without a code focuses the field and sends nothing', async () => {
    await open();
    expect(document.activeElement).toBe(field());
    expect(queries()).toEqual([]);
  });

  // Route arguments are untyped, so the page has to cope with values that are not strings: it
  // opens with an empty field and sends no request.
  it.each([[null], [42]])('with an argument that is not a code (%j) starts empty', async (argument) => {
    await open(argument);
    expect((field() as HTMLInputElement).value).toBe('');
    expect(queries()).toEqual([]);
  });
});

describe('querying', () => {
  it('sends nothing for an empty field', async () => {
    await open();
    fireEvent.click(queryButton());
    await act(settle);
    expect(queries()).toEqual([]);
    expect(LoadingOverlay.current().kind).toBe('hidden');
  });

  it('sends the code as typed, blanks included', async () => {
    serve(found(dealt));
    await open();
    await typeAndQuery(' Ab1cdefghijk ');
    // The blanks must survive: the page neither trims the code nor refuses it, and leaves the
    // judgement to the service.
    expect(queries()).toEqual([' Ab1cdefghijk ']);
  });

  it('queries from the keyboard submit action', async () => {
    serve(found(dealt));
    await open();
    fireEvent.change(field(), { target: { value: 'Ab1cdefghijk' } });
    // Fires the submit event itself, so this path is covered without the query button.
    fireEvent.submit(field());
    await act(settle);
    expect(queries()).toEqual(['Ab1cdefghijk']);
  });

  // Null means that no status element exists, which differs from an element with empty text.
  const said = () => screen.queryByRole('status')?.textContent ?? null;

  // Translated texts by key; the service's own words as they stand.
  it.each<[string, FakeHttpReply, TranslationKey | { service: string }]>([
    ['an unknown code', found(null), 'report_query_not_found'],
    ['an answer without data', { json: { status: 0, message: 'ok' } }, 'report_query_not_found'],
    // The service's own reason stands: "no such report" would be untrue of these.
    [
      'a code of blanks',
      { json: { status: 1, message: '请输入举报编号', data: null } },
      { service: '请输入举报编号' },
    ],
    [
      'an overlong code',
      { json: { status: 1, message: '举报编号格式不正确' } },
      { service: '举报编号格式不正确' },
    ],
    ['a refusal without a message', { json: { status: 1 } }, 'common_query_fail'],
    ['data that is not a record', found('x'), 'common_bad_response'],
  ])('after a found report, %s takes it off the page and says why there', async (_name, reply, reason) => {
    // A report is put on the page first; otherwise the checks that it is gone would also pass on a
    // page that never showed one.
    serve(found(dealt));
    await open('Ab1cdefghijk');
    serve(reply);
    await typeAndQuery('Zz9zzzzzzzzz');
    expect(said()).toBe(typeof reason === 'string' ? text(reason) : reason.service);
    // The reason stands in the page only; a toast as well would say it twice.
    expect(toasts).toEqual([]);
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(screen.queryByText('虚假广告')).toBeNull();
    expect(screen.queryByRole('list', { name: text('report_query') })).toBeNull();
    // The service did answer, so asking the same code again is not offered.
    expect(screen.queryByRole('button', { name: text('common_retry') })).toBeNull();
  });

  it('after a found report, a question that got no answer toasts and leaves the report', async () => {
    serve(found(dealt));
    await open('Ab1cdefghijk');
    // A timeout says nothing about the new code, so the old report stays and only a toast tells of
    // the failure. Compare the answered cases above, which clear the report.
    fakePlatform().http.fail('GET', FIND_ONE, 'timeout');
    await typeAndQuery('Zz9zzzzzzzzz');
    expect(toasts).toEqual([text('common_net_timeout')]);
    expect(screen.getByText('虚假广告')).toBeTruthy();
    expect(said()).toBeNull();
    expect(screen.queryByRole('button', { name: text('common_retry') })).toBeNull();
  });

  it('says an unknown code until the next query, which finds a report and takes the words away', async () => {
    serve(found(null));
    await open('Zz9zzzzzzzzz');
    expect(said()).toBe(text('report_query_not_found'));
    // Typing alone must not take the words away; they belong to the last query and go when the
    // next one finds a report.
    fireEvent.change(field(), { target: { value: 'Ab1c' } });
    expect(said()).toBe(text('report_query_not_found'));
    serve(found(dealt));
    await typeAndQuery('Ab1cdefghijk');
    expect(said()).toBeNull();
    expect(screen.getByText('虚假广告')).toBeTruthy();
  });

  it('with no report shown, a question that never reached the service offers the retry', async () => {
    // Set before the page opens, but opening without a code sends nothing; the first request to
    // fail is the typed one.
    fakePlatform().http.offline = true;
    await open();
    await typeAndQuery('Zz9zzzzzzzzz');
    expect(toasts).toEqual([text('common_net_offline')]);
    expect(said()).toBeNull();
    expect(screen.getByRole('button', { name: text('common_retry') })).toBeTruthy();
  });

  it('asks the failed code again from the retry, once back online', async () => {
    fakePlatform().http.offline = true;
    await open('Ab1cdefghijk');
    fakePlatform().http.offline = false;
    serve(found(dealt));
    fireEvent.click(screen.getByRole('button', { name: text('common_retry') }));
    await act(settle);
    expect(screen.getByText('虚假广告')).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('common_retry') })).toBeNull();
    // The attempt made while offline is recorded too, hence the same code twice: once from opening
    // the page and once from the retry.
    expect(queries()).toEqual(['Ab1cdefghijk', 'Ab1cdefghijk']);
  });

  // Two queries overlap here. The first is held at the gate, the second is answered, and only then
  // is the first released; its late answer must not overwrite the newer report.
  it('shows the report of the last code queried when an earlier answer comes in late', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fakePlatform().http.on('GET', FIND_ONE, async (request) => {
      const code = request.query.get('infoCard');
      // Holds back the first code only, so the second query overtakes it. Each reply carries its
      // code in the title, which tells the two reports apart on screen.
      if (code === 'Ab1cdefghijk') await gate;
      return found({ ...dealt, queryCard: code, title: `标题 ${code}` });
    });
    await open();
    fireEvent.change(field(), { target: { value: 'Ab1cdefghijk' } });
    // There is no settling after this submit, so the second query starts while the first is still
    // waiting.
    fireEvent.submit(field());
    await typeAndQuery('Zz9zzzzzzzzz');
    release();
    await act(settle);
    expect(screen.getByText('标题 Zz9zzzzzzzzz')).toBeTruthy();
    expect(screen.queryByText('标题 Ab1cdefghijk')).toBeNull();
  });

  it('opens the full detail from the result', async () => {
    serve(found(dealt));
    await open('Ab1cdefghijk');
    // Matched as a pattern because the button's accessible name may hold more than this text.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(text('common_read_more')) }));
    expect(navigator.calls).toEqual([['pushNamed', '/detailReportPage', 'Ab1cdefghijk']]);
  });

  it('draws a record without history, title or text', async () => {
    // The process is not a number and every other field is absent; the page must still draw, with
    // no timeline rows but with the way to the detail.
    serve(found({ process: 'x' }));
    await open('Ab1cdefghijk');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: new RegExp(text('common_read_more')) })).toBeTruthy();
  });
});
