/*
 * Renders the home page against the fake platform and checks what it asks for at launch, how the
 * pop-up cards and the clipboard check follow each other, and when the floating buttons come in.
 * serveHome registers the usual replies and fills the clipboard; a test that needs another reply
 * registers it afterwards, and the later one counts. The request log then shows what was sent and
 * in which order. The login, the HTTP layer and the flag saying that the pop-ups were already
 * asked for outlive a render, so they are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { HomeListViewState } from '../src/pages/home/home_list_view';
import { _MarvoHomePageState, MarvoHomePage } from '../src/pages/home/marvo_home_page';
import { ReportQueryDialogView } from '../src/pages/home/search/report_query_dialog_view';
import { homeAlertPresence } from '../src/pages/login/login_presence';
import { CHANGE_DURATION_MS } from '../src/pages/view/tcard/cards';
import { fakePlatform } from '../src/platform/testing/fakes';
import { scrollReportChannelTo } from './report_channel_scroll';
import { type FakeNavigator, installNavigator, loadChinese, settle, text } from './report_support';

const INDEX = '/index_489.json';
const COUNT = '/jubao/api/accInfo/haveNewMessage';
const POPUPS = '/jubao/api/accInfo/getStrongPopupMsgs';
const USER_MSG = '/jubao/api/user/getUserMsg';
/**
 * Shows whether the clipboard check has run: still in the clipboard means not yet, and on the page
 * means it was found.
 */
const CODE = 'Ab1cdefghijk';

const channels = [
  { title: '举报动态', url: 'https://news.test/news/jbdt/index.json', channelCode: 'JBDT' },
  { title: '工作动态', url: 'https://news.test/news/gzdt/index.json', channelCode: 'GZDT' },
];
const popups = [1, 2, 3].map((n) => ({ id: n, attenTitle: `弹窗 ${n}`, attenSupContent: `内容 ${n}` }));

let navigator: FakeNavigator;
/**
 * Paths in the order they were sent, without host or query, so a test can check order and repeats
 * as well as presence.
 */
const requested = () => fakePlatform().http.requests.map((request) => request.path);
/**
 * Waits in real time inside act, so state changes made by timers during the wait are applied
 * before the next assertion. It needs a real setTimeout.
 */
const pause = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/** The one page of the first channel, holding `items`. */
function serveChannelPage(items: { title: string; url: string }[]): void {
  fakePlatform().http.on('GET', '/news/jbdt/index.json', {
    json: { code: 0, datas: items, page_info: { page_count: 1 } },
  });
}

/**
 * Must run before render, because the page restores the login from the store at launch. A guest
 * gets replies for the badge and the pop-ups too, so an unwanted request shows up in the log and
 * not as a failed call.
 */
function serveHome({ loggedIn }: { loggedIn: boolean }): void {
  const http = fakePlatform().http;
  http.on('GET', INDEX, { json: { code: 0, datas: channels } });
  // An empty channel by default; calling serveChannelPage again later puts items in it.
  serveChannelPage([]);
  http.on('GET', COUNT, { json: { status: 0, data: 3 } });
  http.on('GET', POPUPS, { json: { status: 0, data: { msgs: popups } } });
  http.on('GET', USER_MSG, { json: { status: 0, data: { id: 1, account: '13800000000' } } });
  if (loggedIn) fakePlatform().keyValueStore.values.set('LOCAL_STORAGE_TOKEN_KEY', 'token-1');
  fakePlatform().clipboard.text = CODE;
}

beforeEach(async () => {
  await loadChinese();
  HttpRequest.reset();
  UserManagerTool.reset();
  homeAlertPresence.isShowAlert = false;
  navigator = installNavigator();
});

afterEach(async () => {
  // antd-mobile draws these dialogs in their own container outside the rendered tree, so cleanup
  // alone would leave an open one for the next test.
  await act(async () => Dialog.clear());
  // A static field, which would otherwise carry over to the next test.
  ReportQueryDialogView.dialogContext = null;
  cleanup();
  // Also removes a spy whose own mockRestore was not reached because an assertion failed first.
  vi.restoreAllMocks();
});

describe('the home page at start', () => {
  it('for a guest loads the channels and asks for no badge, pop-ups or clipboard', async () => {
    serveHome({ loggedIn: false });
    render(<MarvoHomePage />);
    expect(await screen.findByRole('tab', { name: '工作动态' })).toBeTruthy();
    // Longer than the 300 ms after which a logged-in user's requests go out, so their absence
    // below means something.
    await pause(400);
    expect(requested()).not.toContain(COUNT);
    expect(requested()).not.toContain(POPUPS);
    expect(fakePlatform().clipboard.text).toBe(CODE);
  });

  it('for a logged-in user asks for the count and the pop-ups 300 ms after the login is restored', async () => {
    serveHome({ loggedIn: true });
    render(<MarvoHomePage />);
    // The user request marks the restored login, and the 300 ms are counted from there. At about
    // 100 ms the count must still be missing.
    await waitFor(() => expect(requested()).toContain(USER_MSG));
    await pause(100);
    expect(requested()).not.toContain(COUNT);
    expect(await screen.findByText('弹窗 1')).toBeTruthy();
    // Filtering keeps repeats, so this checks both the order and that each of the two was sent
    // once.
    expect(requested().filter((path) => path === COUNT || path === POPUPS)).toEqual([COUNT, POPUPS]);
    expect(screen.getByRole('button', { name: `${text('message_title')} 3` }).textContent).toBe('3');
  });

  it('shows the retry view when the channel index fails, and loads again from it', async () => {
    fakePlatform().http.fail('GET', INDEX, 'offline');
    render(<MarvoHomePage />);
    const retry = await screen.findByRole('button', { name: text('home_load_fail') });
    serveHome({ loggedIn: false });
    // serveHome has replaced the failing reply by now, so the same page can load on its second
    // attempt.
    fireEvent.click(retry);
    expect(await screen.findByRole('tab', { name: '举报动态' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: text('home_load_fail') })).toBeNull();
  });

  // The code must be the number 0 and datas a list. A loose comparison would accept the text '0'
  // and break the second row.
  it.each([
    ['without a code', { datas: channels }],
    ['with its code as text', { code: '0', datas: channels }],
    ['whose datas is not a list', { code: 0, datas: { title: '举报动态' } }],
  ])('shows the retry view for a channel index %s', async (_case, json) => {
    fakePlatform().http.on('GET', INDEX, { json });
    render(<MarvoHomePage />);
    expect(await screen.findByRole('button', { name: text('home_load_fail') })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('leaves the page as it is for a well-formed index with another code', async () => {
    fakePlatform().http.on('GET', INDEX, { json: { code: 1, datas: channels } });
    render(<MarvoHomePage />);
    // Both checks below are for something absent and would pass at once. Waiting for the request,
    // and then 50 ms for its answer, gives the page time to act first.
    await waitFor(() => expect(requested()).toContain(INDEX));
    await pause(50);
    expect(screen.queryByRole('tab')).toBeNull();
    // An index with code 1 is a valid answer and not a load failure, so it brings up neither tabs
    // nor retry.
    expect(screen.queryByRole('button', { name: text('home_load_fail') })).toBeNull();
  });

  it('reads the channels’ paths on the host the index came from', async () => {
    fakePlatform().http.on('GET', INDEX, {
      json: { code: 0, datas: [{ title: '举报动态', url: '/news/jbdt/index.json', channelCode: 'JBDT' }] },
    });
    serveChannelPage([{ title: '新闻 1', url: '/news/jbdt/article_1.html' }]);
    render(<MarvoHomePage />);
    expect(await screen.findByText('新闻 1')).toBeTruthy();
    // Relies on the index and the channel page being a guest's first two requests. The expected
    // address is built from the index's own URL, so the test does not depend on a host name.
    const [index, page] = fakePlatform().http.requests.map((request) => new URL(request.url));
    expect(page?.href).toBe(new URL('/news/jbdt/index.json', index?.href).href);
  });
});

describe('the pop-up messages', () => {
  it('show card after card, close after the third and then check the clipboard', async () => {
    serveHome({ loggedIn: true });
    render(<MarvoHomePage />);
    await screen.findByRole('heading', { name: '弹窗 1' });
    // The first card is up and the clipboard has not been touched: the check waits for the cards.
    expect(fakePlatform().clipboard.text).toBe(CODE);
    // The cards move on animation frames: the test's clock plays each change to its end.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const ignoreFrontCard = () => {
      fireEvent.click(screen.getByRole('button', { name: '忽略' }));
      // Plays the whole change in one step; the extra 20 ms let the last frame land after its end.
      act(() => vi.advanceTimersByTime(CHANGE_DURATION_MS + 20));
    };
    try {
      // Cards behind the front one are hidden from screen readers: the heading found is the front card's.
      for (const next of ['弹窗 2', '弹窗 3']) {
        ignoreFrontCard();
        expect(screen.getByRole('heading', { name: next })).toBeTruthy();
      }
      // No card is left to move forward after the third, so this click closes the pop-up.
      ignoreFrontCard();
    } finally {
      // In finally, so a failed assertion does not leave the fake frame clock to later tests.
      vi.useRealTimers();
    }
    await waitFor(() => expect(screen.queryByText('弹窗 3')).toBeNull());
    expect(await screen.findByText(CODE)).toBeTruthy();
  });

  it('are asked for once per login: again only after a login page has opened', async () => {
    serveHome({ loggedIn: true });
    render(<MarvoHomePage />);
    expect(await screen.findByText('弹窗 1')).toBeTruthy();
    const popupRequests = () => requested().filter((path) => path === POPUPS).length;

    fireEvent.click(screen.getByRole('button', { name: text('user_center') }));
    await act(settle);
    expect(navigator.pushed).toEqual(['/userPage']);
    // Going to the user page involves no login, so the flag is still raised and holds back a
    // second request.
    expect(popupRequests()).toBe(1);

    homeAlertPresence.isShowAlert = false; // what every login page does
    fireEvent.click(screen.getByRole('button', { name: `${text('message_title')} 3` }));
    await act(settle);
    // With the flag lowered, the next visit to a page and back asks again, and raises the flag
    // once more.
    expect(popupRequests()).toBe(2);
    expect(homeAlertPresence.isShowAlert).toBe(true);
  });

  it('a failed request at launch still checks the clipboard, and is not repeated', async () => {
    serveHome({ loggedIn: true });
    // Has to come after serveHome, which registers a working reply for the same path.
    fakePlatform().http.fail('GET', POPUPS);
    render(<MarvoHomePage />);
    expect(await screen.findByText(CODE)).toBeTruthy();
    // The flag is raised although the request failed, and that keeps it from being repeated.
    expect(homeAlertPresence.isShowAlert).toBe(true);
  });

  it('hold off the clipboard check on a return to the app while they show', async () => {
    serveHome({ loggedIn: true });
    render(<MarvoHomePage />);
    expect(await screen.findByText('弹窗 1')).toBeTruthy();
    await act(async () => fakePlatform().lifecycle.resume());
    // Gives a clipboard check time to show its result, had the return to the app started one.
    await pause(400);
    expect(screen.queryByText(CODE)).toBeNull();
  });
});

describe('the floating buttons', () => {
  async function showHomeWithOneItem(): Promise<void> {
    serveHome({ loggedIn: false });
    serveChannelPage([{ title: '新闻', url: 'https://news.test/a.html' }]);
    // Sets the list at its top before the first draw, so the tests start with both buttons hidden.
    scrollReportChannelTo(0, 1);
    render(<MarvoHomePage />);
    await screen.findByText('新闻');
  }

  const scrollTo = (px: number) =>
    act(async () => {
      scrollReportChannelTo(px, 1);
      await settle();
    });

  // Builds the state without a render, so the two getters can be checked on combinations that are
  // awkward to reach by scrolling.
  const state = (selectedIndex: number, scrolledPastEntry: boolean, scrollTopShown: boolean) =>
    Object.assign(new _MarvoHomePageState(), { selectedIndex, scrolledPastEntry, scrollTopShown });

  // The report button needs another tab or a first list scrolled past its cards. The scroll-to-top
  // button needs the first tab and a finished slide: with both flags true it shows on tab 0 but
  // not on tab 1.
  it.each([
    // where, first list past its cards, report slide ended → report shown, scroll-to-top shown
    ['first tab, cards in view', 0, false, false, false, false],
    ['first tab, scrolled past the cards', 0, true, false, true, false],
    ['first tab, scrolled past, slide ended', 0, true, true, true, true],
    ['another tab', 1, false, false, true, false],
    ['another tab, first list scrolled past', 1, true, true, true, false],
  ])('decides both on the %s', (_name, tab, passed, topShown, report, top) => {
    const home = state(tab, passed, topShown);
    expect(home.reportButtonShown).toBe(report);
    expect(home.scrollTopButtonShown).toBe(top);
  });

  it('brings the scroll-to-top button in and out when the report button has finished its slide', async () => {
    await showHomeWithOneItem();
    // Takes the first floating button in document order, which has to be the report button,
    // because the end of its slide is fired on it below.
    const report = document.querySelector('.home-float') as HTMLElement;
    const floating = () => document.querySelectorAll('.home-float--shown').length;
    const pictures = () => document.querySelectorAll('.home-float img').length;
    expect(floating()).toBe(0);
    // Hidden, they ask for no picture: the first draw of the home page has the link to itself.
    expect(pictures()).toBe(0);

    await scrollTo(200);
    expect(floating()).toBe(1);
    // No style sheet animation plays here, so the end of the slide is reported by hand. Only then
    // may the second button follow.
    fireEvent.transitionEnd(report, { propertyName: 'transform' });
    expect(floating()).toBe(2);
    expect(pictures()).toBe(2);
    expect(screen.getByRole('button', { name: text('home_scroll_top') })).toBeTruthy();

    await scrollTo(0);
    // On the way out the report button goes first, and the other stays until that slide has ended
    // too.
    expect(floating()).toBe(1);
    fireEvent.transitionEnd(report, { propertyName: 'transform' });
    expect(floating()).toBe(0);
    // Once asked for, a picture stays, so the next slide-in is not empty.
    expect(pictures()).toBe(2);
  });

  it('slide in without drawing the lists again', async () => {
    await showHomeWithOneItem();
    // Spied on the prototype because the page creates the list's state itself. It is set after the
    // first draw, so only later draws count.
    const listDraws = vi.spyOn(HomeListViewState.prototype, 'initDefaultBuild');
    await scrollTo(200);
    // Proves that the scroll took effect; without it, the missing draw below would prove nothing.
    expect(document.querySelectorAll('.home-float--shown')).toHaveLength(1);
    expect(listDraws).not.toHaveBeenCalled();
    listDraws.mockRestore();
  });
});
