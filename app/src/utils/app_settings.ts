// Run-time settings read from "settings.json" beside index.html, so one build runs against any
// service. A member that is missing or of the wrong type keeps its default; a missing or broken
// file leaves every default in place.
import { platform } from '../platform';
import { asMap, type JsonMap, readMap, readString } from './json_read';

export interface PlatformPair {
  android: string;
  ios: string;
}

/** Which platform's version check the web build runs; "none" asks nothing. */
export type VersionCheckPlatform = 'none' | 'android' | 'ios';

/**
 * How a new version is had: a phone downloads the package and installs it; a browser is handed the
 * package's address and downloads it by navigation (which no page policy's `connect-src` blocks,
 * where a download by the page itself would be); iOS opens the store page.
 */
export type UpgradeWay = 'install' | 'browserDownload' | 'store';

const VERSION_CHECK_PLATFORMS: readonly VersionCheckPlatform[] = ['none', 'android', 'ios'];

export interface Settings {
  /** Scheme and host of the service; empty: the page's own origin. */
  serviceHost: string;
  /** Scheme and host of the static news site; empty: the page's own origin. */
  newsHost: string;
  /** Scheme and host of the app store's public lookup. */
  storeLookupHost: string;
  /** Web-view navigations to addresses with this prefix are refused. */
  blockedNavigationPrefix: string;
  bundleId: string;
  crashReporterIds: PlatformPair;
  analyticsKeys: PlatformPair;
  analyticsChannel: string;
  /** Where crash reports and usage events are posted; empty: they are only logged. */
  reportEndpoint: string;
  /** The version check of the web build (a phone always checks its own platform). */
  platformForVersionCheck: VersionCheckPlatform;
  /**
   * The page outside the app where the new version can be had when its package or store address
   * cannot be used (a store or download page). Empty: the Android store's page of `bundleId` on a
   * phone that installs the package, none elsewhere.
   */
  upgradePageUrl: string;
}

const SETTINGS_FILE = 'settings.json';
const SETTINGS_TIMEOUT_MS = 10_000;

function defaultSettings(): Settings {
  return {
    serviceHost: '',
    newsHost: '',
    storeLookupHost: '',
    blockedNavigationPrefix: '',
    bundleId: 'cn.gov.jubao.app',
    crashReporterIds: { android: '', ios: '' },
    analyticsKeys: { android: '', ios: '' },
    analyticsChannel: 'default',
    reportEndpoint: '',
    platformForVersionCheck: 'none',
    upgradePageUrl: '',
  };
}

function versionCheckPlatform(value: string | null, fallback: VersionCheckPlatform): VersionCheckPlatform {
  return VERSION_CHECK_PLATFORMS.find((known) => known === value) ?? fallback;
}

function pair(map: JsonMap | null, fallback: PlatformPair): PlatformPair {
  return {
    android: readString(map, 'android') ?? fallback.android,
    ios: readString(map, 'ios') ?? fallback.ios,
  };
}

function trimHost(host: string): string {
  return host.replace(/\/+$/, '');
}

export function parseSettings(decoded: unknown): Settings {
  const map = asMap(decoded);
  const base = defaultSettings();
  const text = (
    key: Exclude<keyof Settings, 'crashReporterIds' | 'analyticsKeys' | 'platformForVersionCheck'>,
  ) => readString(map, key) ?? base[key];
  return {
    serviceHost: trimHost(text('serviceHost')),
    newsHost: trimHost(text('newsHost')),
    storeLookupHost: trimHost(text('storeLookupHost')),
    blockedNavigationPrefix: text('blockedNavigationPrefix'),
    bundleId: text('bundleId'),
    crashReporterIds: pair(readMap(map, 'crashReporterIds'), base.crashReporterIds),
    analyticsKeys: pair(readMap(map, 'analyticsKeys'), base.analyticsKeys),
    analyticsChannel: text('analyticsChannel'),
    reportEndpoint: text('reportEndpoint'),
    platformForVersionCheck: versionCheckPlatform(
      readString(map, 'platformForVersionCheck'),
      base.platformForVersionCheck,
    ),
    upgradePageUrl: text('upgradePageUrl'),
  };
}

function origin(): string {
  return globalThis.location?.origin ?? '';
}

export class AppSettings {
  static current: Settings = defaultSettings();

  private constructor() {}

  /** Reads settings.json; never fails: whatever cannot be read keeps its default. */
  static async load(): Promise<void> {
    try {
      const response = await platform().http.send({
        method: 'GET',
        url: SETTINGS_FILE,
        headers: {},
        connectTimeout: SETTINGS_TIMEOUT_MS,
        responseType: 'json-or-text',
      });
      AppSettings.current = parseSettings(JSON.parse(String(response.body)));
    } catch (error) {
      AppSettings.current = defaultSettings();
      platform().log.log(`settings: ${SETTINGS_FILE} unreadable, defaults in use (${String(error)})`);
    }
  }

  /** Service host + path; an empty host means the page's own origin. */
  static serviceUrl(path: string): string {
    return (AppSettings.current.serviceHost || origin()) + path;
  }

  /** News site host + path; an empty host means the page's own origin. */
  static newsUrl(path: string): string {
    return (AppSettings.current.newsHost || origin()) + path;
  }

  /** App store lookup host + path; an empty host means the page's own origin. */
  static storeLookupUrl(path: string): string {
    return (AppSettings.current.storeLookupHost || origin()) + path;
  }

  /**
   * The other way to a new version that cannot be had `way` here; null when there is none. Unless the settings name a page: the Android store's page of the app for a package
   * installed on a phone (a browser cannot open `market://`), nothing for a package the browser
   * downloads, nothing for the store page itself (it is the address that failed).
   */
  static upgradePageUrl(way: UpgradeWay): string | null {
    const configured = AppSettings.current.upgradePageUrl;
    if (configured !== '') return configured;
    if (way === 'install') return `market://details?id=${encodeURIComponent(AppSettings.current.bundleId)}`;
    return null;
  }

  static reset(): void {
    AppSettings.current = defaultSettings();
  }
}
