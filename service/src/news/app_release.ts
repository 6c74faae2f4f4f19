// What the version checks of the app read: the Android version document of the news site and an
// emulation of the app store's public lookup. Both offer the published version of the settings,
// which is the app's own unless a newer one is published for a demo, so by default nothing is offered.
import type { ServiceConfig } from '../config';

const demoPackagePath = '/ggbf/appgx/jubao/jubao.apk';

function releaseNotes(config: ServiceConfig): string {
  return config.publishedApp.version === config.appVersion
    ? '当前已是最新版本。'
    : `新版本 ${config.publishedApp.version}：优化首页新闻浏览体验，修复已知问题。`;
}

function releaseAddress(config: ServiceConfig): string {
  return config.publishedApp.url ?? `${config.publicOrigin}${demoPackagePath}`;
}

export function versionDocument(config: ServiceConfig) {
  return {
    code: 0,
    version: config.publishedApp.version,
    // The app forces the upgrade only for the exact text "true", never for a JSON boolean.
    forceUpdate: config.publishedApp.forced ? ('true' as const) : ('false' as const),
    install_url: releaseAddress(config),
    changelog: releaseNotes(config),
  };
}

/** The store's answer: one result for the app it lists, none for any other bundle identifier. */
export function storeLookup(config: ServiceConfig, bundleId: string | null) {
  if (bundleId !== config.appBundleId) return { resultCount: 0, results: [] };
  return {
    resultCount: 1,
    results: [
      {
        bundleId,
        version: config.publishedApp.version,
        trackViewUrl: releaseAddress(config),
        releaseNotes: releaseNotes(config),
      },
    ],
  };
}
