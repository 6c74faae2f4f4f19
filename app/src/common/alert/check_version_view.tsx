// The upgrade dialog's content: what the new version brings, and either "not now" and "upgrade", or
// (forced) only "upgrade". A phone downloads the package with its progress shown and hands it to the
// system's installer; the web build hands the package address to the browser, which downloads it
// itself; the iOS store page is opened. Whatever fails says why and offers the other way, and a
// forced dialog that has no way left to offer lets the user go on.
import { useEffect, useRef, useState } from 'react';
import { fixedTexts } from '../../locale/shown_and_sent';
import { TransportError } from '../../networks/http_request';
import { platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings, type UpgradeWay } from '../../utils/app_settings';
import { FileManager } from '../../utils/file_manager';
import { ToastManager } from '../../utils/toast_manager';
import './check_version_view.css';

/** Why the new version could not be had here; each case says so in words of the user's language. */
type UpgradeFailure =
  { kind: 'refused' } | { kind: 'missing' } | { kind: 'download'; detail: string } | { kind: 'open' };

function failureText(failure: UpgradeFailure, way: UpgradeWay): TranslationKey {
  switch (failure.kind) {
    case 'refused':
      return 'version_address_refused';
    case 'missing':
      return 'version_package_missing';
    case 'download':
      return 'version_download_failed';
    case 'open':
      return way === 'store' ? 'version_store_open_failed' : 'version_open_failed';
  }
}

/** Where the dialog stands. A package handed on (installer, browser) leaves a hint how to finish. */
type UpgradePhase =
  | { kind: 'offered' }
  | { kind: 'downloading'; progress: number }
  | { kind: 'downloaded' }
  | { kind: 'handedToBrowser' }
  | { kind: 'failed'; failure: UpgradeFailure };

export interface CheckVersionViewProps {
  downloadUrl: string;
  version: string;
  changelog: string;
  isForce?: boolean;
  way: UpgradeWay;
  /** Closes the dialog (the not-now button). */
  onClose: () => void;
}

/** "下载中（12.3%）": the first four characters of the percentage as a decimal text ("100." at the end). */
export function downloadProgressText(progress: number): string {
  const percent = progress * 100;
  // A whole number is written with one decimal, so 100 reads "100." once cut to four characters.
  const text = Number.isInteger(percent) ? percent.toFixed(1) : String(percent);
  return Translations.of().text(fixedTexts.downloading.shown).replace('{percent}', text.slice(0, 4));
}

/**
 * Only an https address is followed: a package fetched over plain http could be swapped for another
 * by anyone on the way, and the installer would be handed theirs.
 */
export function isSecureAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A package the server says is not there: trying again now cannot help. */
function downloadFailure(error: TransportError): UpgradeFailure {
  if (error.kind === 'http' && (error.status === 404 || error.status === 410)) return { kind: 'missing' };
  return { kind: 'download', detail: error.message };
}

/** The main button's text in each phase. */
function upgradeButtonText(phase: UpgradePhase): TranslationKey {
  switch (phase.kind) {
    case 'downloaded':
      return 'version_install';
    case 'handedToBrowser':
      return 'version_download_again';
    case 'failed':
      // Trying a refused or missing package again cannot help; a failed download or opening may.
      return phase.failure.kind === 'refused' || phase.failure.kind === 'missing'
        ? 'version_upgrade'
        : 'common_retry';
    default:
      return 'version_upgrade';
  }
}

export function CheckVersionView({
  downloadUrl,
  version,
  changelog,
  isForce = false,
  way,
  onClose,
}: CheckVersionViewProps) {
  const t = Translations.of();
  const [phase, setPhase] = useState<UpgradePhase>({ kind: 'offered' });
  const otherWay = AppSettings.upgradePageUrl(way);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const show = (next: UpgradePhase) => {
    if (shown.current) setPhase(next);
  };
  const failed = (failure: UpgradeFailure) => show({ kind: 'failed', failure });
  /** The package once downloaded: installing it again needs no second download. */
  const downloaded = useRef<string | null>(null);

  /** The installer takes over the screen; should it not, or be left, the dialog says how to go on. */
  const install = (savePath: string) => {
    downloaded.current = savePath;
    show({ kind: 'downloaded' });
    platform()
      .files.open(savePath)
      .catch(() => failed({ kind: 'open' }));
  };

  const downloadPackage = () => {
    show({ kind: 'downloading', progress: 0 });
    FileManager.downloadFile(downloadUrl, (error) => failed(downloadFailure(error)), install, {
      onReceiveProgress: (received, total) => {
        if (total > 0) show({ kind: 'downloading', progress: received / total });
      },
    }).catch((error: unknown) => failed(downloadFailure(TransportError.from(error))));
  };

  /** Opened from the tap itself, so the browser lets the new tab through. */
  const handToBrowser = () => {
    platform()
      .urlLauncher.open(downloadUrl)
      .then(
        () => show({ kind: 'handedToBrowser' }),
        () => failed({ kind: 'open' }),
      );
  };

  const openStorePage = async () => {
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpen(downloadUrl))) throw new Error(`cannot open ${downloadUrl}`);
    await launcher.open(downloadUrl);
  };

  const upgrade = () => {
    if (downloaded.current !== null) {
      install(downloaded.current);
      return;
    }
    if (!isSecureAddress(downloadUrl)) {
      failed({ kind: 'refused' });
      return;
    }
    switch (way) {
      case 'install':
        downloadPackage();
        return;
      case 'browserDownload':
        handToBrowser();
        return;
      case 'store':
        openStorePage().catch(() => failed({ kind: 'open' }));
    }
  };

  const openOtherWay = () => {
    if (otherWay === null) return;
    void platform()
      .urlLauncher.open(otherWay)
      .catch(() => ToastManager.showToast(t.text('version_other_way_failed')));
  };

  // A forced upgrade that can be had neither here nor the other way would lock the app for good.
  const noWayLeft =
    phase.kind === 'failed' &&
    otherWay === null &&
    (phase.failure.kind === 'refused' || phase.failure.kind === 'missing');
  const offersNotNow = !isForce || noWayLeft;
  const upgradeButton = (
    <button type="button" className="check-version__upgrade" onClick={upgrade}>
      {t.text(upgradeButtonText(phase))}
    </button>
  );

  return (
    <div className="check-version" style={{ backgroundImage: 'url(assets/images/common/version_bg.png)' }}>
      <h2 className="check-version__title">{t.text('version_title')}</h2>
      <p className="check-version__version">v{version}</p>
      <div className="check-version__notes">{changelog}</div>
      {phase.kind === 'failed' && (
        <div className="check-version__failure">
          <p className="check-version__failure-text" role="alert">
            {t.text(failureText(phase.failure, way))}
            {phase.failure.kind === 'download' && phase.failure.detail !== '' && (
              <span className="check-version__failure-detail">{phase.failure.detail}</span>
            )}
          </p>
          {otherWay !== null && (
            <button type="button" className="check-version__other-way" onClick={openOtherWay}>
              {t.text('version_other_way')}
            </button>
          )}
        </div>
      )}
      {(phase.kind === 'downloaded' || phase.kind === 'handedToBrowser') && (
        <p className="check-version__hint" role="status">
          {t.text(phase.kind === 'downloaded' ? 'version_install_hint' : 'version_browser_download_hint')}
        </p>
      )}
      {phase.kind === 'downloading' && (
        <div
          className="check-version__progress"
          role="progressbar"
          aria-label={t.text('version_download_progress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(phase.progress * 100)}
        >
          <div className="check-version__progress-bar" style={{ transform: `scaleX(${phase.progress})` }} />
        </div>
      )}
      <div className="check-version__divider" />
      <div className="check-version__bar">
        {phase.kind === 'downloading' ? (
          // The progress text is Chinese in either language; the progress bar above announces the value.
          <span className="check-version__downloading" lang="zh">
            {downloadProgressText(phase.progress)}
          </span>
        ) : offersNotNow ? (
          <>
            <button type="button" className="check-version__not-now" onClick={onClose}>
              {t.text('version_not_now')}
            </button>
            <span className="check-version__separator" aria-hidden="true" />
            {upgradeButton}
          </>
        ) : (
          upgradeButton
        )}
      </div>
    </div>
  );
}
