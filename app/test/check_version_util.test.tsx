/*
 * Checks the version check from the published data to the installer: which source is asked, when a
 * version counts as newer, and how the upgrade dialog goes through download, failure and retry.
 * Tests serve a reply on the fake platform, run the check or open the dialog directly, then
 * compare what is on screen with the requests, files and addresses the fakes recorded. Texts,
 * settings, checker and toast list are set up afresh before each test. The dialog acts differently
 * on a phone and in a browser, so each has its own group.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadProgressText } from '../src/common/alert/check_version_view';
import { PageStack } from '../src/common/navigation/page_stack';
import { navigatorKey, type RouteSettings } from '../src/constant/constant';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { AppSettings, parseSettings } from '../src/utils/app_settings';
import { ANDROID_VERSION_PATH, CheckVersionUtil, STORE_LOOKUP_PATH } from '../src/utils/check_version_util';
import { ToastManager } from '../src/utils/toast_manager';
import { loadTranslations } from './translation_fixture';

const PACKAGE_URL = 'https://news.example/ggbf/appgx/jubao/jubao.apk';

/**
 * An unforced offer of 1.2.0.8. Given members are spread last and so replace the defaults,
 * including with values of the wrong type.
 */
function versionDocument(members: Record<string, unknown> = {}) {
  return {
    version: '1.2.0.8',
    forceUpdate: 'false',
    install_url: PACKAGE_URL,
    changelog: '修复若干问题',
    ...members,
  };
}

function onAndroid(installed = { version: '1.2.0', build: '7' }) {
  const fake = fakePlatform();
  fake.appInfo.host = 'android';
  fake.appInfo.info = { ...fake.appInfo.info, ...installed };
}

function serveDocument(reply: FakeHttpReply) {
  // The reply is registered by path alone; that the request went to the right host is checked
  // separately, on its full URL.
  fakePlatform().http.on('GET', ANDROID_VERSION_PATH, reply);
}

/**
 * These are functions so that they look at the page at the moment of the call. The query forms
 * give null for a missing element, which lets a test assert absence.
 */
const dialogShown = () => screen.queryByRole('dialog', { name: '发现新版本' });
const otherWayButton = () => screen.queryByRole('button', { name: '前往下载页面获取新版本' });
const button = (name: string) => screen.queryByRole('button', { name });

let toasts: string[];

beforeEach(async () => {
  await loadTranslations();
  // Two different hosts, so a request sent to the wrong one shows in its address.
  AppSettings.current = parseSettings({
    newsHost: 'https://news.example',
    storeLookupHost: 'https://store.example',
  });
  // The checker keeps its state between calls, which would otherwise carry over from the test
  // before.
  CheckVersionUtil.reset();
  toasts = [];
  // Collects the texts instead of drawing toasts, so a test can also assert that none was shown.
  vi.spyOn(ToastManager, 'showToast').mockImplementation((text) => {
    if (text !== null) toasts.push(text);
  });
});
afterEach(async () => {
  act(() => Dialog.clear());
  // A closed dialog leaves the page a tick later; the next test must not find it.
  await waitFor(() => expect(document.querySelector('.check-version')).toBeNull());
  cleanup();
  vi.restoreAllMocks();
  navigatorKey.currentState = null;
  AppSettings.reset();
});

describe('CheckVersionUtil._isNewVersion', () => {
  it.each([
    ['1.2.0.7', '1.2.0.8', true],
    ['1.2.0.7', '1.2.1', true],
    ['1.2.0.7', '1.2.0', false],
    ['1.2.0.7', '1.2.0.7.1', true],
    ['1.0.0.3', '1.0.0.3', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.0', '1.10.0', true],
    ['2.0', '10.0', true],
    ['', '1.0', false],
    ['1.0', '', false],
    ['1.0.0', '1.x.0', false],
    ['1.0.0', '1.0.0-beta', false],
    // Only the parts compared are read: the first one decides before the bad one is reached.
    ['1.x', '2.0', true],
  ])('installed %j, published %j: %s', (installed, published, expected) => {
    expect(CheckVersionUtil._isNewVersion(installed, published)).toBe(expected);
  });
});

describe('downloadProgressText', () => {
  // Progress is a fraction from 0 to 1. Below 1 it reads as a percentage with one decimal, so
  // 0.12345 becomes 12.3 and 0.05 becomes 5.0 without padding.
  it.each([
    [0, '下载中（0.0%）'],
    [0.12345, '下载中（12.3%）'],
    [0.5, '下载中（50.0%）'],
    [0.05, '下载中（5.0%）'],
    [0.999, '下载中（99.9%）'],
    [1, '下载中（100.%）'],
  ])('at %s reads %j', (progress, text) => {
    expect(downloadProgressText(progress)).toBe(text);
  });
});

describe('the Android check', () => {
  it('offers a newer published version with its number and notes, and reads the installed version with its build', async () => {
    onAndroid();
    serveDocument({ json: versionDocument() });
    await CheckVersionUtil.runCheck();
    expect(await screen.findByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    expect(screen.getByText('v1.2.0.8')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(button('暂不更新')).toBeTruthy();
    expect(button('立即更新')).toBeTruthy();
    // Comparing the whole list also proves that a single request was enough.
    expect(fakePlatform().http.requests.map((request) => request.url)).toEqual([
      `https://news.example${ANDROID_VERSION_PATH}`,
    ]);
  });

  // The optional third member is the installed version. The reply is either served or replaced by
  // the word 'offline', which cuts the connection instead.
  it.each<[string, FakeHttpReply | 'offline', { version: string; build: string }?]>([
    ['the same version', { json: versionDocument({ version: '1.0.0.3' }) }, { version: '1.0.0', build: '3' }],
    ['an older version', { json: versionDocument({ version: '1.1.9' }) }],
    ['a version part that is no number', { json: versionDocument({ version: '1.2.a.9' }) }],
    ['no version', { json: versionDocument({ version: 12 }) }],
    ['an answer that is not an object', { text: '<html>' }],
    ['no connection', 'offline'],
  ])('shows nothing for %s', async (_case, reply, installed) => {
    onAndroid(installed);
    if (reply === 'offline') fakePlatform().http.offline = true;
    else serveDocument(reply);
    await CheckVersionUtil.runCheck();
    // There is no event to wait for when nothing happens, so a late dialog gets 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogShown()).toBeNull();
    // A failed check is silent too: the user did not ask for it and sees no message.
    expect(toasts).toEqual([]);
  });

  // Only the exact text "true" forces an update. A JSON true or other capitals leave it optional,
  // which shows in the button for putting it off.
  it.each([
    ['the text "true"', 'true', true],
    ['a JSON true', true, false],
    ['the text "TRUE"', 'TRUE', false],
  ])('forceUpdate as %s forces the update: %s', async (_case, forceUpdate, forced) => {
    onAndroid();
    serveDocument({ json: versionDocument({ forceUpdate }) });
    await CheckVersionUtil.runCheck();
    await screen.findByRole('dialog', { name: '发现新版本' });
    expect(button('暂不更新') === null).toBe(forced);
  });

  it('opens no second dialog while one is shown', async () => {
    onAndroid();
    serveDocument({ json: versionDocument() });
    await CheckVersionUtil.runCheck();
    await CheckVersionUtil.runCheck();
    await screen.findByRole('dialog', { name: '发现新版本' });
    // The second check finds the same newer version while the first dialog is still up, so only a
    // guard against stacking keeps the count at one.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('which check runs', () => {
  // The setting chooses the source for the web build only; 'none' must send no request at all.
  it.each([
    ['none', []],
    ['android', [ANDROID_VERSION_PATH]],
    ['ios', [STORE_LOOKUP_PATH]],
  ] as const)('the web build with platformForVersionCheck %j asks %j', async (setting, paths) => {
    // No reply is registered: just the list of requests matters, and the check has to settle
    // without a usable answer.
    AppSettings.current = { ...AppSettings.current, platformForVersionCheck: setting };
    await CheckVersionUtil.runCheck();
    expect(fakePlatform().http.requests.map((request) => request.path)).toEqual(paths);
  });

  it('a phone checks its own platform whatever the setting says', async () => {
    fakePlatform().appInfo.host = 'ios';
    // The setting names the other platform on purpose, so following it would ask the wrong path.
    AppSettings.current = { ...AppSettings.current, platformForVersionCheck: 'android' };
    await CheckVersionUtil.runCheck();
    expect(fakePlatform().http.requests.map((request) => request.path)).toEqual([STORE_LOOKUP_PATH]);
  });
});

describe('the iOS check', () => {
  const STORE_PAGE = 'https://apps.example/app/id1';

  // Typed as unknown so that malformed results can be served as well.
  function onIos(results: unknown) {
    const fake = fakePlatform();
    fake.appInfo.host = 'ios';
    fake.appInfo.info = { version: '1.2.0', build: '7', id: 'cn.example.app' };
    // resultCount stays 1 whatever results holds, so a row that shows nothing is decided by
    // results itself.
    fake.http.on('GET', STORE_LOOKUP_PATH, { json: { resultCount: 1, results } });
  }

  it('asks the store lookup by bundle id and offers a newer version, never forced', async () => {
    onIos([{ version: '1.3.0', trackViewUrl: STORE_PAGE, releaseNotes: '新功能' }]);
    await CheckVersionUtil.runCheck();
    await screen.findByRole('dialog', { name: '发现新版本' });
    const [lookup] = fakePlatform().http.requests;
    // Only the start is compared because the query follows; the bundle id is then read from the
    // parsed query, free of encoding and order.
    expect(lookup?.url.startsWith(`https://store.example${STORE_LOOKUP_PATH}?`)).toBe(true);
    expect(lookup?.query.get('bundleId')).toBe('cn.example.app');
    expect(screen.getByText('新功能')).toBeTruthy();
    fireEvent.click(button('立即更新')!);
    await waitFor(() => expect(fakePlatform().urlLauncher.opened).toEqual([STORE_PAGE]));
  });

  it.each([
    ['no results', []],
    ['results that are not a list', 'x'],
    ['the installed version', [{ version: '1.2.0', trackViewUrl: STORE_PAGE }]],
  ])('shows nothing for %s', async (_case, results) => {
    onIos(results);
    await CheckVersionUtil.runCheck();
    expect(dialogShown()).toBeNull();
  });

  // The faults are functions because the fake platform must be touched while the test runs, not
  // while the table is built.
  it.each<[string, () => void]>([
    [
      'fails to open',
      () => vi.spyOn(fakePlatform().urlLauncher, 'open').mockRejectedValueOnce(new Error('no browser')),
    ],
    ['cannot be opened here', () => (fakePlatform().urlLauncher.openable = false)],
  ])('a store page that %s says so and offers the download page', async (_case, breakIt) => {
    AppSettings.current = { ...AppSettings.current, upgradePageUrl: 'https://www.example/app/download' };
    onIos([{ version: '1.3.0', trackViewUrl: STORE_PAGE, releaseNotes: '新功能' }]);
    await CheckVersionUtil.runCheck();
    await screen.findByRole('dialog', { name: '发现新版本' });
    // Applied after the dialog is up, so the tap on the update button is what meets the fault.
    breakIt();
    fireEvent.click(button('立即更新')!);
    expect((await screen.findByRole('alert')).textContent).toBe('应用商店页面无法打开');
    // The rejected call is used up after one attempt, but openable stays false until it is put
    // back, and the download page needs it.
    fakePlatform().urlLauncher.openable = true;
    fireEvent.click(button('前往下载页面获取新版本')!);
    // Just the last address is read, so it does not matter whether the failed attempt was recorded
    // too.
    await waitFor(() =>
      expect(fakePlatform().urlLauncher.opened.at(-1)).toBe('https://www.example/app/download'),
    );
  });
});

describe('the upgrade dialog', () => {
  // Opens the dialog directly, without a published document or a version comparison, so a test can
  // choose the package address and whether the update is forced.
  const open = async (isForce: boolean, address = PACKAGE_URL) => {
    onAndroid();
    act(() => CheckVersionUtil._showUpgradeVersionView(address, '1.2.0.8', '说明', { isForce }));
    return screen.findByRole('dialog', { name: '发现新版本' });
  };

  it('"not now" closes it', async () => {
    await open(false);
    fireEvent.click(button('暂不更新')!);
    await waitFor(() => expect(dialogShown()).toBeNull());
  });

  it('forced: nothing closes it, neither a tap beside it nor the system back action', async () => {
    const stack = new PageStack(routeOf, routeOf({ name: '/MainPage', hasArguments: false }));
    // This stack is made current by hand before the dialog opens, since the back actions below are
    // asked of it.
    navigatorKey.currentState = stack;
    void stack.pushNamed('/messagePage');
    await open(true);
    expect(button('暂不更新')).toBeNull();
    const mask = await waitFor(() => {
      const element = document.querySelector('.adm-mask');
      if (!element) throw new Error('no mask yet');
      return element;
    });
    fireEvent.click(mask);
    // The back action is spent on the dialog, every time: the page beneath it stays too.
    await act(async () => {
      expect(await stack.maybePop()).toBe(true);
      expect(await stack.maybePop()).toBe(true);
    });
    // Closing takes a moment, so absence of the dialog could show up late; the wait gives a wrong
    // close time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogShown()).not.toBeNull();
    expect(stack.routeNames()).toEqual(['/MainPage', '/messagePage']);
  });

  it('unforced: the system back action closes it, and the page beneath it stays', async () => {
    const stack = new PageStack(routeOf, routeOf({ name: '/MainPage', hasArguments: false }));
    navigatorKey.currentState = stack;
    void stack.pushNamed('/messagePage');
    await open(false);
    await act(async () => {
      expect(await stack.maybePop()).toBe(true);
    });
    await waitFor(() => expect(dialogShown()).toBeNull());
    expect(stack.routeNames()).toEqual(['/MainPage', '/messagePage']);
    // A further back action is still taken, now with no dialog left to spend it on.
    expect(await stack.maybePop()).toBe(true);
  });

  // None of the addresses is a proper https one: two use another scheme, one is a bare file name,
  // and the last lacks the colon after https. The refusal is the same for forced and unforced
  // dialogs.
  it.each([
    ['http://news.example/jubao.apk', true],
    ['ftp://news.example/jubao.apk', false],
    ['jubao.apk', true],
    ['https//news.example/jubao.apk', false],
  ])(
    'refuses the package address %j (forced: %s) in words, downloads nothing and offers the store page',
    async (address, isForce) => {
      await open(isForce, address);
      fireEvent.click(button('立即更新')!);
      const said = await screen.findByRole('alert');
      expect(said.textContent).toBe('安装包地址不安全，已停止下载');
      // The address is judged before any request goes out, so the list stays empty and not merely
      // without a finished download.
      expect(fakePlatform().http.requests).toEqual([]);
      fireEvent.click(otherWayButton()!);
      // With no upgrade page in the settings, a phone falls back to the market address of the app.
      await waitFor(() =>
        expect(fakePlatform().urlLauncher.opened).toEqual(['market://details?id=cn.gov.jubao.app']),
      );
      // Still the same dialog: forced stays forced, and a retry of the refused address is not offered.
      expect(dialogShown()).not.toBeNull();
      expect(button('暂不更新') !== null).toBe(!isForce);
      expect(button('重试')).toBeNull();
    },
  );

  it('offers the download page of the settings when there is one', async () => {
    // A page in the settings takes the place of the market address that the other phone tests get.
    AppSettings.current = { ...AppSettings.current, upgradePageUrl: 'https://www.example/app/download' };
    await open(true, 'http://news.example/jubao.apk');
    fireEvent.click(button('立即更新')!);
    fireEvent.click(await waitFor(() => otherWayButton()!));
    await waitFor(() =>
      expect(fakePlatform().urlLauncher.opened).toEqual(['https://www.example/app/download']),
    );
  });

  it('downloads the package with its progress, hands it to the installer and says how to finish', async () => {
    const fake = fakePlatform();
    // Does nothing until the request reaches the handler, which stores its resolver here. This
    // holds the download open, so the progress display can be looked at before the package
    // arrives.
    let release = () => {};
    fake.http.on('GET', '/ggbf/appgx/jubao/jubao.apk', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { blob: new Blob(['apk'], { type: 'application/vnd.android.package-archive' }) };
    });
    await open(true);
    fireEvent.click(button('立即更新')!);
    expect(await screen.findByText('下载中（0.0%）')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '下载进度' })).toBeTruthy();
    // The update button is gone while the download runs, so a second one cannot be started by
    // another tap.
    expect(button('立即更新')).toBeNull();
    act(() => release());
    await waitFor(() => expect(fake.files.opened).toEqual(['/downloads/jubao.apk']));
    // Saving the package needs the storage permission on this host, and it is asked for once.
    expect(fake.permissions.asked).toEqual(['storage']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toMatch(/^下载完成。请在系统的安装界面中点“安装”/);
    // Installed again from the same file: no second download.
    fireEvent.click(button('安装')!);
    await waitFor(() => expect(fake.files.opened).toHaveLength(2));
    // Counts the requests after the second opening: the saved file is reused, so the total stays
    // at one.
    expect(fake.http.requestsTo('/ggbf/appgx/jubao/jubao.apk')).toHaveLength(1);
  });

  // Each row holds the fault to set up and the detail the user should read after the common
  // opening words.
  it.each([
    [
      'the download fails',
      () => fakePlatform().http.fail('GET', '/ggbf/appgx/jubao/jubao.apk', 'http'),
      '服务器开小差了，请稍后重试',
    ],
    [
      'storage is refused',
      () => (fakePlatform().permissions.answers.storage = false),
      '未获得存储权限，无法保存文件',
    ],
  ])(
    'when %s: the forced dialog says why, offers the store page, and a retry',
    async (_case, breakIt, detail) => {
      // Set before the tap, so that the first attempt is the one that fails.
      breakIt();
      await open(true);
      fireEvent.click(button('立即更新')!);
      const said = await screen.findByRole('alert');
      // The general sentence and its detail are separate pieces on screen; textContent joins them
      // without a space or mark.
      expect(said.textContent).toBe(`安装包下载失败${detail}`);
      expect(screen.queryByText(/下载中/)).toBeNull();
      expect(otherWayButton()).toBeTruthy();
      // The retry goes through once the fault is gone, and the failure is no longer shown.
      const fake = fakePlatform();
      // Both faults are lifted whichever row is running: permission is granted again and a good
      // reply takes the place of the failing one.
      fake.permissions.answers.storage = true;
      fake.http.on('GET', '/ggbf/appgx/jubao/jubao.apk', { blob: new Blob(['apk']) });
      fireEvent.click(button('重试')!);
      await waitFor(() => expect(fake.files.opened).toEqual(['/downloads/jubao.apk']));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Both statuses say the package is not there, so asking again is pointless: unlike the failures
  // above, no retry is offered, only the other way to get the app.
  it.each([404, 410])(
    'a package the server does not have (HTTP %s) is said to be missing, with the store page',
    async (status) => {
      fakePlatform().http.on('GET', '/ggbf/appgx/jubao/jubao.apk', { status, text: 'not here' });
      await open(true);
      fireEvent.click(button('立即更新')!);
      expect((await screen.findByRole('alert')).textContent).toBe('服务器上没有这个安装包');
      expect(screen.queryByText(/开小差/)).toBeNull();
      expect(button('重试')).toBeNull();
      fireEvent.click(otherWayButton()!);
      await waitFor(() =>
        expect(fakePlatform().urlLauncher.opened).toEqual(['market://details?id=cn.gov.jubao.app']),
      );
    },
  );

  it('an installer that fails to open says so, offers the store page, and opens the same file again', async () => {
    const fake = fakePlatform();
    fake.http.on('GET', '/ggbf/appgx/jubao/jubao.apk', { blob: new Blob(['apk']) });
    // Only the first call is rejected. Later calls go through to the fake's own open, so the retry
    // can succeed.
    const installer = vi.spyOn(fake.files, 'open').mockRejectedValueOnce(new Error('no installer'));
    await open(true);
    fireEvent.click(button('立即更新')!);
    expect((await screen.findByRole('alert')).textContent).toBe('安装包无法打开');
    fireEvent.click(otherWayButton()!);
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual(['market://details?id=cn.gov.jubao.app']));
    fireEvent.click(button('重试')!);
    await waitFor(() => expect(installer).toHaveBeenCalledTimes(2));
    // Compares the file argument of both calls: the retry opens the file already saved, and the
    // request count below confirms that it was not fetched again.
    expect(installer.mock.calls.map(([file]) => file)).toEqual([
      '/downloads/jubao.apk',
      '/downloads/jubao.apk',
    ]);
    expect(fake.http.requestsTo('/ggbf/appgx/jubao/jubao.apk')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a download page that fails to open says so in a toast', async () => {
    await open(true, 'http://news.example/jubao.apk');
    fireEvent.click(button('立即更新')!);
    // Spied on after the package address has been refused, so the next address opened, the store
    // page, is the one that fails.
    vi.spyOn(fakePlatform().urlLauncher, 'open').mockRejectedValueOnce(new Error('no store'));
    fireEvent.click(await waitFor(() => otherWayButton()!));
    await waitFor(() => expect(toasts).toEqual(['下载页面无法打开']));
  });
});

describe('the upgrade dialog in a browser', () => {
  // Differs from the phone helper in leaving the host alone, so the fake's default, the web build,
  // applies.
  const open = async (isForce: boolean, address = PACKAGE_URL) => {
    act(() => CheckVersionUtil._showUpgradeVersionView(address, '1.2.0.8', '说明', { isForce }));
    return screen.findByRole('dialog', { name: '发现新版本' });
  };

  it('hands the package address to the browser, which downloads it, and says how to install it', async () => {
    await open(true);
    fireEvent.click(button('立即更新')!);
    await waitFor(() => expect(fakePlatform().urlLauncher.opened).toEqual([PACKAGE_URL]));
    // Nothing is fetched by the page: its policy's connect-src would refuse another host.
    expect(fakePlatform().http.requests).toEqual([]);
    // Said once the browser has taken the address, a moment after it was handed over.
    expect((await screen.findByRole('status')).textContent).toBe(
      '安装包已交给浏览器下载。下载完成后，在浏览器的下载列表中打开它即可安装。',
    );
    // Still forced; the download can be started again.
    expect(button('暂不更新')).toBeNull();
    fireEvent.click(button('重新下载')!);
    // Each tap hands over the same address again, so the list holds it twice.
    await waitFor(() => expect(fakePlatform().urlLauncher.opened).toEqual([PACKAGE_URL, PACKAGE_URL]));
  });

  it('a refused package address with no download page to offer lets a forced dialog be put off', async () => {
    await open(true, 'http://news.example/jubao.apk');
    fireEvent.click(button('立即更新')!);
    expect((await screen.findByRole('alert')).textContent).toBe('安装包地址不安全，已停止下载');
    // A browser cannot open market://: it is never offered here.
    expect(otherWayButton()).toBeNull();
    // An exception to the forced rule: with neither a package nor a page to offer, the dialog
    // would leave the user no way on, so it can be put off after all.
    fireEvent.click(button('暂不更新')!);
    await waitFor(() => expect(dialogShown()).toBeNull());
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
  });

  it('a refused package address with a download page in the settings offers it and stays forced', async () => {
    // Here there is somewhere to go, so the exception of the test above does not apply and the
    // button for putting it off stays away.
    AppSettings.current = { ...AppSettings.current, upgradePageUrl: 'https://www.example/app/download' };
    await open(true, 'http://news.example/jubao.apk');
    fireEvent.click(button('立即更新')!);
    fireEvent.click(await waitFor(() => otherWayButton()!));
    await waitFor(() =>
      expect(fakePlatform().urlLauncher.opened).toEqual(['https://www.example/app/download']),
    );
    expect(button('暂不更新')).toBeNull();
  });
});

/**
 * The pages draw nothing because the tests only read route names. As a function declaration it is
 * hoisted, so the tests above can use it.
 */
function routeOf(settings: RouteSettings) {
  return { settings, builder: () => null };
}
