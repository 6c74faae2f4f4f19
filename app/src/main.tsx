/// <reference types="vite-plugin-pwa/vanillajs" />
// Start-up: the real platform, then everything under the crash reporter's guard: settings and the
// stored language's texts (side by side: neither needs the other), and the root.
// antd's own style variables come before the app's, which set its colours over them. Whichever chunk
// first imports antd would otherwise bring them, and later than app.css.
import 'antd-mobile/es/global';
import './styles/app.css';
import './styles/splash_shell.css';
import './styles/tibetan_font.css';
import { createRoot } from 'react-dom/client';
import { homeFirstDrawn } from './pages/home/home_first_drawn';
import { wakeOutboxWhenWaiting } from './pages/report/outbox_wake';
import { MyApp } from './shell/my_app';
import './shell/session_setup';
import './shell/ui_services_setup';
import { RoutesManager } from './constant/routes';
import { platform, setDefaultPlatform } from './platform';
import { APP_CODE_CACHE, APP_PICTURES_CACHE, LATER_FILES_LIST } from './platform/browser/app_caches';
import { createDefaultPlatform } from './platform/default_platform';
import { DEFAULT_LANGUAGE, Translations, TranslationsDelegate } from './translation';
import { AppSettings } from './utils/app_settings';
import { BuglyUtil } from './utils/crash_reporting';
import { LocalStorage } from './utils/local_storage';
import { ToastManager } from './utils/toast_manager';

/** The stored language's texts; Chinese when they cannot be read, so the app still starts. */
async function loadTexts(): Promise<void> {
  try {
    await TranslationsDelegate.load((key) => LocalStorage.get(key));
  } catch (error) {
    platform().crashReporter.report(error);
    await Translations.load(DEFAULT_LANGUAGE);
  }
}

const report = (error: unknown) => platform().crashReporter.report(error);

/** The home page may take this long to stand before the service worker is installed anyway. */
const HOME_DRAWN_AT_LATEST_MS = 20_000;

/** The start script asks for this one before the page is read to its end, where #root is. */
function pageRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Work for the splash's three seconds: the home page's code and its first requests, so it opens
 * without a wait. The service worker (it precaches only the start route) is installed once the home
 * page has drawn its first items, and then the other pages' code and pictures are cached idly for
 * offline use.
 */
async function prepareDuringSplash(): Promise<void> {
  try {
    const [home] = await Promise.all([
      import('./pages/home/marvo_home_page'),
      RoutesManager.preload(RoutesManager.mainPath),
    ]);
    home._MarvoHomePageState._prefetchHomeData();
  } catch {
    // Not fatal: the route fetches it again when the home page opens, and offers a retry if that fails.
  }
  const { setUpOfflineUse, installServiceWorker } = await import('./platform/browser/service_worker');
  await setUpOfflineUse({
    homeDrawn: homeFirstDrawn(),
    homeDrawnAtLatestMs: HOME_DRAWN_AT_LATEST_MS,
    install: async () => {
      const { registerSW } = await import('virtual:pwa-register');
      return installServiceWorker(
        registerSW,
        (reload) => import('./shell/app_update_prompt').then((prompt) => prompt.offerAppUpdate(reload)),
        report,
      );
    },
    cacheLaterFiles: async () => {
      const { cacheAppFilesIdly } = await import('./platform/browser/idle_app_cache');
      await cacheAppFilesIdly({
        listUrl: LATER_FILES_LIST,
        codeCache: APP_CODE_CACHE,
        picturesCache: APP_PICTURES_CACHE,
      });
    },
  });
}

setDefaultPlatform(() =>
  createDefaultPlatform({
    reportEndpoint: () => AppSettings.current.reportEndpoint,
    bundleId: () => AppSettings.current.bundleId,
    showInPageToast: (text) => ToastManager.showToast(text),
  }),
);
BuglyUtil.guardedRun(() => {
  void (async () => {
    await Promise.all([AppSettings.load(), loadTexts().catch(report), pageRead()]);
    const container = document.getElementById('root');
    if (!container) throw new Error('index.html has no #root');
    createRoot(container).render(<MyApp />);
    prepareDuringSplash().catch(report);
    wakeOutboxWhenWaiting(report);
  })();
});
