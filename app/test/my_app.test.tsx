/*
 * Renders the whole app on a fake platform and checks what starting it sets in motion: the splash
 * page, the grey switch read from the configuration, the run-time change of language, the crash
 * reporter and the analytics. Replies are set on the fake HTTP layer before rendering, since the
 * configuration is asked for without any user action. The tests share module-level objects with
 * the app, so the clean-up after a test has to put these back by hand.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Dialog, Picker, setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applic } from '../src/application';
import { MyApp } from '../src/common/my_app';
import { navigatorKey } from '../src/constant/constant';
import { antdBo } from '../src/locale/antd_bo';
import { HttpRequest } from '../src/networks/http_request';
import { fakePlatform } from '../src/platform/testing/fakes';
import { Translations } from '../src/translation';
import { GlobalConfigManager } from '../src/utils/global_config_manager';
import { loadTranslations } from './translation_fixture';

const CONFIG = '/jubao/api/accInfo/cofing.json';

beforeEach(() => loadTranslations('zh'));
// Unmounting does not reach what lives outside the React tree: the class on the html element,
// antd's default locale, open dialogs and the module-level singletons. Left alone, the Tibetan
// locale or the grey class would carry over into the next test.
afterEach(() => {
  cleanup();
  GlobalConfigManager.reset();
  HttpRequest.reset();
  applic.onLocaleChanged = null;
  navigatorKey.currentState = null;
  Dialog.clear();
  setDefaultConfig({ locale: zhCN });
  document.documentElement.classList.remove('grey-mode');
});

const isGrey = () => document.documentElement.classList.contains('grey-mode');

describe('MyApp', () => {
  it('starts on the splash page with the page stack behind navigatorKey', () => {
    render(<MyApp />);
    expect(navigatorKey.currentState?.routeNames()).toEqual(['/']);
    expect(document.querySelector('.splash')).not.toBeNull();
  });

  it('turns the whole interface grey when the configuration says so, while the splash still shows', async () => {
    fakePlatform().http.on('GET', CONFIG, { json: { status: 0, data: { isBlackWhiteEnable: 1 } } });
    render(<MyApp />);
    await waitFor(() => expect(isGrey()).toBe(true));
    expect(document.querySelector('.splash')).not.toBeNull();
  });

  it.each([
    ['another value', { status: 0, data: { isBlackWhiteEnable: 2 } }],
    ['a missing key', { status: 0, data: {} }],
    ['a data that is not an object', { status: 0, data: [1] }],
  ])('stays in colour for %s', async (_case, json) => {
    fakePlatform().http.on('GET', CONFIG, { json });
    render(<MyApp />);
    await waitFor(() => expect(fakePlatform().http.requestsTo(CONFIG)).toHaveLength(1));
    // A recorded request does not mean that its answer has been handled. The extra 10 ms let a
    // wrong grey class appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(isGrey()).toBe(false);
  });

  it('stays in colour, silently, when the configuration cannot be fetched', async () => {
    fakePlatform().http.offline = true;
    render(<MyApp />);
    await waitFor(() => expect(fakePlatform().http.requestsTo(CONFIG)).toHaveLength(1));
    expect(isGrey()).toBe(false);
    expect(document.querySelector('.app-toast')).toBeNull();
  });

  it('switches every page and the standard controls to the language chosen at run time', async () => {
    render(<MyApp />);
    expect(document.documentElement.lang).toBe('zh-CN');
    // The language code 'en' selects the Tibetan texts here, so the document language becomes 'bo'
    // and not 'en'.
    act(() => applic.onLocaleChanged?.({ languageCode: 'en', countryCode: '' }));
    await waitFor(() => expect(Translations.of().currentLanguage).toBe('en'));
    await waitFor(() => expect(document.documentElement.lang).toBe('bo'));
    act(() => void navigatorKey.currentState?.pushNamed('/nowhere'));
    expect(await screen.findByText('ཤོག་ངོས་འདི་མི་འདུག')).toBeTruthy();
    // Drawn outside the page tree, antd's dialogs and pickers still speak the chosen language.
    act(() => void Dialog.alert({ content: 'x' }));
    expect(await screen.findByRole('button', { name: antdBo.Dialog.ok })).toBeTruthy();
    act(() => void Picker.prompt({ columns: [[{ label: 'a', value: 'a' }]] }));
    expect(await screen.findByText(antdBo.common.confirm)).toBeTruthy();
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
  });

  it('starts the crash reporter and the usage analytics, which then hears of every page shown', () => {
    render(<MyApp />);
    expect(fakePlatform().crashReporter.startedWith).not.toBeNull();
    act(() => void navigatorKey.currentState?.pushNamed('/langPage'));
    // The exact list also proves that the splash page sent no page view of its own: after 'start'
    // comes just the view of the pushed page.
    expect(fakePlatform().analytics.events.map((event) => event.type)).toEqual(['start', 'pageView']);
    expect(fakePlatform().analytics.events[1]).toEqual({ type: 'pageView', name: '/langPage' });
  });
});
