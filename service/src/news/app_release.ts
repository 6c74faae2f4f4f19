// What the version checks of the app read: the Android version document of the news site and an
// emulation of the app store's public lookup. Both offer the published version of the settings,
// which is the app's own unless a newer one is published for a demo with a package an app may fetch
// (https), so by default nothing is offered.
import type { ServiceConfig } from '../config';

const demoPackagePath = '/ggbf/appgx/jubao/jubao.apk';

/**
 * Where the published version can be had: the configured (https) address, else the demo package of
 * this service when clients reach it over https. Over plain http no package is published at all:
 * the app refuses to fetch one, so offering it would only make the upgrade button fail.
 */
function releaseAddress(config: ServiceConfig): string | null {
  if (config.publishedApp.url !== null) return config.publishedApp.url;
  return config.publicOrigin.startsWith('https://') ? `${config.publicOrigin}${demoPackagePath}` : null;
}

/** The version offered: the published one when there is a package to install, else the app's own. */
function offeredVersion(config: ServiceConfig): string {
  return releaseAddress(config) === null ? config.appVersion : config.publishedApp.version;
}

/** Whether the documents offer a version newer than the app's own (the web build then checks for it). */
export function offersUpgrade(config: ServiceConfig): boolean {
  return offeredVersion(config) !== config.appVersion;
}

function releaseNotes(config: ServiceConfig): string {
  return offersUpgrade(config)
    ? `新版本 ${config.publishedApp.version}：优化首页新闻浏览体验，修复已知问题。`
    : '当前已是最新版本。';
}

export function versionDocument(config: ServiceConfig) {
  return {
    code: 0,
    version: offeredVersion(config),
    // The app forces the upgrade only for the exact text "true", never for a JSON boolean.
    forceUpdate: config.publishedApp.forced && offersUpgrade(config) ? ('true' as const) : ('false' as const),
    install_url: releaseAddress(config) ?? '',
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
        version: offeredVersion(config),
        trackViewUrl: releaseAddress(config) ?? '',
        releaseNotes: releaseNotes(config),
      },
    ],
  };
}
