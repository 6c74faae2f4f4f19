// Offers a newer published version of the app, once per start of the home page. Android reads the
// version document on the news site and installs the downloaded package; iOS asks the app store's
// lookup and opens the store page. The web build checks as its settings say (by default not at all).
import { createElement } from 'react';
import type { CheckVersionView } from '../common/alert/check_version_view';
import { laterControls, type ShowDialog } from '../common/later_module';
import type { Envelope } from '../networks/answer';
import { HttpRequest } from '../networks/http_request';
import { platform } from '../platform';
import { Translations } from '../translation';
import { AppSettings, type UpgradeWay, type VersionCheckPlatform } from './app_settings';
import { asMap, readList, readString } from './json_read';

export const ANDROID_VERSION_PATH = '/ggbf/appgx/jubao/index.json';
export const STORE_LOOKUP_PATH = '/CN/lookup';

interface PublishedVersion {
  downloadUrl: string;
  version: string;
  changelog: string;
  isForce: boolean;
}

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

  /**
   * Opens the upgrade dialog over the current page; a tap beside it does not close it. The dialog's
   * code (with the download machinery) is fetched only when an upgrade is offered: the start route
   * does not carry it.
   */
  static _showUpgradeVersionView(
    downloadUrl: string,
    version: string,
    changelog: string,
    options: { isForce?: boolean; way?: UpgradeWay } = {},
  ): void {
    if (CheckVersionUtil.dialogOpen) return;
    CheckVersionUtil.dialogOpen = true;
    Promise.all([
      import('../common/alert/check_version_view'),
      laterControls.load().then((controls) => controls.showDialog),
    ]).then(
      ([{ CheckVersionView }, showDialog]) =>
        CheckVersionUtil.openUpgradeDialog(
          showDialog,
          CheckVersionView,
          downloadUrl,
          version,
          changelog,
          options,
        ),
      (error: unknown) => {
        CheckVersionUtil.dialogOpen = false;
        platform().crashReporter.report(error);
      },
    );
  }

  private static openUpgradeDialog(
    showDialog: ShowDialog,
    view: typeof CheckVersionView,
    downloadUrl: string,
    version: string,
    changelog: string,
    { isForce = false, way = CheckVersionUtil.packageWay() }: { isForce?: boolean; way?: UpgradeWay },
  ): void {
    const handler = showDialog({
      closeOnMaskClick: false,
      className: 'check-version-dialog',
      'aria-label': Translations.of().text('version_title'),
      afterClose: () => {
        CheckVersionUtil.dialogOpen = false;
      },
      content: createElement(view, {
        downloadUrl,
        version,
        changelog,
        isForce,
        way,
        onClose: () => handler.close(),
      }),
      // The back action is spent on the dialog: an unforced one closes, a forced one stays; the page
      // underneath stays either way.
      onBack: (close) => {
        if (!isForce) close();
      },
    });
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
