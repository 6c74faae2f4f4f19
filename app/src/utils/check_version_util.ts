// Offers a newer published version of the app, once per start of the home page. Android reads the
// version document on the news site and installs the downloaded package; iOS asks the app store's
// lookup and opens the store page. The web build checks as its settings say (by default not at all).
// The upgrade dialog is drawn by the page furniture, which stands above this module: the shell gives
// it at start (`installUpgradeDialog`).
import type { Envelope } from '../networks/answer';
import { HttpRequest } from '../networks/http_request';
import { asMap, readList, readString } from '../networks/json_read';
import { platform } from '../platform';
import { AppSettings, type UpgradeWay, type VersionCheckPlatform } from './app_settings';

export const ANDROID_VERSION_PATH = '/ggbf/appgx/jubao/index.json';
export const STORE_LOOKUP_PATH = '/CN/lookup';

interface PublishedVersion {
  downloadUrl: string;
  version: string;
  changelog: string;
  isForce: boolean;
}

/**
 * What the upgrade dialog offers, and how the new version is had. `isForce` says whether the dialog
 * holds the app here; `forcedForPhones`, that the version is forced where it can be installed but
 * this device cannot install it, so the app may go on.
 */
export interface UpgradeOffer extends PublishedVersion {
  way: UpgradeWay;
  forcedForPhones: boolean;
}

/** Opens the upgrade dialog over the current page; settles once it has closed. */
export type UpgradeDialog = (offer: UpgradeOffer) => Promise<void>;

/** The answer as a JSON object, or null on a transport error (which the check ignores silently). */
function getJson(url: string, params?: Record<string, unknown>): Promise<Envelope | null> {
  return HttpRequest.get(url, params ? { params } : {}).catch(() => null);
}

/** A part that is not a decimal integer stops the comparison. */
class NotAVersionPart extends Error {}

function versionPart(parts: readonly string[], index: number): number {
  const part = parts[index] ?? '';
  if (!/^\d+$/.test(part)) throw new NotAVersionPart(part);
  return Number(part);
}

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide services are classes with static members, as every caller names them
export class CheckVersionUtil {
  /** An upgrade dialog is open: a second start of the home page does not stack another one. */
  private static dialogOpen = false;

  private static upgradeDialog: UpgradeDialog | null = null;

  /** The shell gives the upgrade dialog once, at start; until then no upgrade is offered. */
  static installUpgradeDialog(dialog: UpgradeDialog): void {
    CheckVersionUtil.upgradeDialog = dialog;
  }

  static checkVersion(): void {
    void CheckVersionUtil.runCheck();
  }

  /** The whole check; resolves when it is over (dialog shown or not). Never rejects. */
  static async runCheck(): Promise<void> {
    try {
      const target = CheckVersionUtil.platformToCheck();
      const published =
        target === 'android'
          ? await CheckVersionUtil.androidCheck()
          : target === 'ios'
            ? await CheckVersionUtil.iosCheck()
            : null;
      if (published) {
        CheckVersionUtil._showUpgradeVersionView(
          published.downloadUrl,
          published.version,
          published.changelog,
          { isForce: published.isForce, way: target === 'android' ? CheckVersionUtil.packageWay() : 'store' },
        );
      }
    } catch (error) {
      // A malformed version (a part that is no number) or unreadable package information: no dialog.
      platform().log.log(`version check: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** A phone checks its own platform; the web build the one its settings name. */
  static platformToCheck(): VersionCheckPlatform {
    const host = platform().appInfo.platform();
    return host === 'web' ? AppSettings.current.platformForVersionCheck : host;
  }

  /** A phone installs the package; a browser can only download it. */
  static packageWay(): UpgradeWay {
    return platform().appInfo.platform() === 'android' ? 'install' : 'browserDownload';
  }

  /**
   * Whether this device can install what the dialog offers: the store page installs wherever it opens,
   * a package only on Android (a phone, or a browser on one).
   */
  static installsHere(way: UpgradeWay): boolean {
    return way !== 'browserDownload' || platform().appInfo.deviceSystem() === 'android';
  }

  /** Is `published` newer than `installed`? Both are dotted decimal versions. */
  static _isNewVersion(installed: string, published: string): boolean {
    if (installed === '' || published === '') return false;
    const mine = installed.split('.');
    const theirs = published.split('.');
    try {
      for (let i = 0; i < theirs.length; i++) {
        if (i >= mine.length) return true;
        const difference = versionPart(theirs, i) - versionPart(mine, i);
        if (difference !== 0) return difference > 0;
      }
    } catch (error) {
      if (error instanceof NotAVersionPart) return false;
      throw error;
    }
    return false;
  }

  /** Opens the upgrade dialog over the current page, unless one is open already. */
  static _showUpgradeVersionView(
    downloadUrl: string,
    version: string,
    changelog: string,
    { isForce = false, way = CheckVersionUtil.packageWay() }: { isForce?: boolean; way?: UpgradeWay } = {},
  ): void {
    const dialog = CheckVersionUtil.upgradeDialog;
    if (CheckVersionUtil.dialogOpen || dialog === null) return;
    CheckVersionUtil.dialogOpen = true;
    // The web build is served fresh, so the page is the newest web version already: a forced upgrade
    // holds it only where the package can be installed, or a browser that cannot would be locked out.
    const holds = isForce && CheckVersionUtil.installsHere(way);
    dialog({ downloadUrl, version, changelog, isForce: holds, forcedForPhones: isForce && !holds, way }).then(
      () => {
        CheckVersionUtil.dialogOpen = false;
      },
      (error: unknown) => {
        CheckVersionUtil.dialogOpen = false;
        platform().crashReporter.report(error);
      },
    );
  }

  private static async androidCheck(): Promise<PublishedVersion | null> {
    const info = await platform().appInfo.getInfo();
    const installed = `${info.version}.${info.build}`;
    const answer = await getJson(AppSettings.newsUrl(ANDROID_VERSION_PATH));
    if (!answer) return null;
    const version = readString(answer, 'version') ?? '';
    if (!CheckVersionUtil._isNewVersion(installed, version)) return null;
    return {
      downloadUrl: readString(answer, 'install_url') ?? '',
      version,
      changelog: readString(answer, 'changelog') ?? '',
      // Only the text "true" forces the update; a JSON true does not.
      isForce: readString(answer, 'forceUpdate') === 'true',
    };
  }

  private static async iosCheck(): Promise<PublishedVersion | null> {
    const info = await platform().appInfo.getInfo();
    const answer = await getJson(AppSettings.storeLookupUrl(STORE_LOOKUP_PATH), { bundleId: info.id });
    const first = asMap(readList(answer, 'results')?.[0]);
    if (!first) return null;
    const version = readString(first, 'version') ?? '';
    if (!CheckVersionUtil._isNewVersion(info.version, version)) return null;
    return {
      downloadUrl: readString(first, 'trackViewUrl') ?? '',
      version,
      changelog: readString(first, 'releaseNotes') ?? '',
      isForce: false,
    };
  }

  /** Forgets an open dialog (tests). */
  static reset(): void {
    CheckVersionUtil.dialogOpen = false;
  }
}
