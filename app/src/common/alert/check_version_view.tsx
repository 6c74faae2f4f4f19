// The upgrade dialog's content: what the new version brings, and either "not now" and "upgrade", or
// (forced) only "upgrade". On Android the package is downloaded with its progress shown and then
// handed to the system's installer; on iOS the store page is opened.
import { useEffect, useRef, useState } from 'react';
import { fixedTexts } from '../../locale/shown_and_sent';
import { TransportError } from '../../networks/http_request';
import { platform } from '../../platform';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { FileManager } from '../../utils/file_manager';
import { ToastManager } from '../../utils/toast_manager';
import './check_version_view.css';

/** Where the upgrade comes from: a package to download and install, or the app store's page. */
export type UpgradeSource = 'package' | 'store';

/**
 * Why the new version could not be had here. Each case says so in words of the user's language and
 * offers the other way to it; a failed download or installer may also be tried again.
 */
type UpgradeFailure = { kind: 'refused' } | { kind: 'download'; detail: string } | { kind: 'open' };

const failureText: Record<UpgradeFailure['kind'], TranslationKey> = {
  refused: 'version_address_refused',
  download: 'version_download_failed',
  open: 'version_open_failed',
};

export interface CheckVersionViewProps {
  downloadUrl: string;
  version: string;
  changelog: string;
  isForce?: boolean;
  source: UpgradeSource;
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

export function CheckVersionView({
  downloadUrl,
  version,
  changelog,
  isForce = false,
  source,
  onClose,
}: CheckVersionViewProps) {
  const t = Translations.of();
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [failure, setFailure] = useState<UpgradeFailure | null>(null);
  const otherWay = AppSettings.upgradePageUrl(source, downloadUrl);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** A failed download gives the buttons back, so the user can try again (or, unforced, leave). */
  const downloadFailed = (error: TransportError) => {
    if (!shown.current) return;
    setFailure({ kind: 'download', detail: error.message });
    setProgress(0);
    setDownloading(false);
  };

  const downloadPackage = () => {
    setFailure(null);
    setProgress(0);
    setDownloading(true);
    FileManager.downloadFile(
      downloadUrl,
      downloadFailed,
      (savePath) => {
        if (!shown.current) return;
        setProgress(0);
        setDownloading(false);
        platform()
          .files.open(savePath)
          .catch(() => {
            if (shown.current) setFailure({ kind: 'open' });
          });
      },
      {
        onReceiveProgress: (received, total) => {
          if (shown.current && total > 0) setProgress(received / total);
        },
      },
    ).catch((error: unknown) => downloadFailed(TransportError.from(error)));
  };

  const openStorePage = async () => {
    const launcher = platform().urlLauncher;
    if (await launcher.canOpen(downloadUrl)) await launcher.open(downloadUrl);
  };

  const upgrade = () => {
    if (!isSecureAddress(downloadUrl)) {
      setFailure({ kind: 'refused' });
      return;
    }
    if (source === 'package') downloadPackage();
    else void openStorePage().catch(() => setFailure({ kind: 'open' }));
  };

  const openOtherWay = () => {
    if (otherWay === null) return;
    void platform()
      .urlLauncher.open(otherWay)
      .catch(() => ToastManager.showToast(t.text('version_other_way_failed')));
  };

  // Trying a refused address again cannot help; a failed download or installer may work next time.
  const canRetry = failure !== null && failure.kind !== 'refused';
  const upgradeButton = (
    <button type="button" className="check-version__upgrade" onClick={upgrade}>
      {t.text(canRetry ? 'common_retry' : 'version_upgrade')}
    </button>
  );

  return (
    <div className="check-version" style={{ backgroundImage: 'url(assets/images/common/version_bg.png)' }}>
      <h2 className="check-version__title">{t.text('version_title')}</h2>
      <p className="check-version__version">v{version}</p>
      <div className="check-version__notes">{changelog}</div>
      {failure && (
        <div className="check-version__failure">
          <p className="check-version__failure-text" role="alert">
            {t.text(failureText[failure.kind])}
            {failure.kind === 'download' && failure.detail !== '' && (
              <span className="check-version__failure-detail">{failure.detail}</span>
            )}
          </p>
          {otherWay !== null && (
            <button type="button" className="check-version__other-way" onClick={openOtherWay}>
              {t.text('version_other_way')}
            </button>
          )}
        </div>
      )}
      {downloading && (
        <div
          className="check-version__progress"
          role="progressbar"
          aria-label={t.text('version_download_progress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="check-version__progress-bar" style={{ transform: `scaleX(${progress})` }} />
        </div>
      )}
      <div className="check-version__divider" />
      <div className="check-version__bar">
        {downloading ? (
          // The progress text is Chinese in either language; the progress bar above announces the value.
          <span className="check-version__downloading" lang="zh">
            {downloadProgressText(progress)}
          </span>
        ) : isForce ? (
          upgradeButton
        ) : (
          <>
            <button type="button" className="check-version__not-now" onClick={onClose}>
              {t.text('version_not_now')}
            </button>
            <span className="check-version__separator" aria-hidden="true" />
            {upgradeButton}
          </>
        )}
      </div>
    </div>
  );
}
