// The root: the page stack with the splash as its first page, antd-mobile's texts in the current
// language, the loading overlay above every page, and grey-scale mode.
import { ConfigProvider } from 'antd-mobile';
import { useEffect, useReducer, useState } from 'react';
import { applic, type Locale } from '../application';
import { LoadingOverlayView } from '../common/loading_overlay_view';
import { Navigator } from '../common/navigation/navigator';
import { installRootStack } from '../common/navigation/page_stack';
import type { PageRoute } from '../constant/routes';
import { RoutesManager } from '../constant/routes';
import { antdLocaleFor, applyAntdDefaultLocale } from '../locale/antd_locale';
import { SplashPage } from '../pages/splashpage';
import { platform } from '../platform';
import { SpecificLocalizationDelegate, useTranslations } from '../translation';
import { UmengUtil } from '../utils/analytics';
import { BuglyUtil } from '../utils/crash_reporting';
import { GlobalConfigManager } from '../utils/global_config_manager';
import { installPageTable } from './page_table';

/** The splash is the stack's first page, not a named route: it is replaced, never returned to. */
export const SPLASH_ROUTE_NAME = '/';

const splashRoute: PageRoute = {
  settings: { name: SPLASH_ROUTE_NAME, hasArguments: false },
  builder: () => <SplashPage />,
};

installPageTable();

/** Swaps the override loader for one bound to `locale` and loads its table for every page. */
function onLocaleChange(locale: Locale): void {
  const delegate = new SpecificLocalizationDelegate(locale);
  void delegate.load().catch((error: unknown) => platform().crashReporter.report(error));
}

export function MyApp() {
  const [stack] = useState(() => installRootStack(RoutesManager.onGenerateRoute, splashRoute));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const t = useTranslations();

  useEffect(() => {
    BuglyUtil.start();
    UmengUtil.setupUmengSDK();
    applic.onLocaleChanged = onLocaleChange;
    GlobalConfigManager.getConfigSetting(() => {
      if (GlobalConfigManager.isBlackWhiteEnable) rebuild();
    });
  }, []);

  // Read at every build; drawn on the document so dialogs and toasts outside the root turn grey too.
  useEffect(() => {
    document.documentElement.classList.toggle('grey-mode', GlobalConfigManager.isBlackWhiteEnable);
  });

  const language = t.currentLanguage;
  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'bo';
    applyAntdDefaultLocale(language);
  }, [language]);

  return (
    <ConfigProvider locale={antdLocaleFor(language)}>
      <Navigator stack={stack} />
      <LoadingOverlayView />
    </ConfigProvider>
  );
}
