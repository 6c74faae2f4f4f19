// Where a tapped search result opens. The published items come from many sites; the article view
// shows only the news site's pages (on the web it frames them, and the page policy's frame-src
// refuses any other site, which would leave a broken frame and no way on). A result on another
// site opens outside the app instead: a new tab on the web, the in-app browser on a phone, under
// the same blocked-prefix rule as the article view.
import { platform } from '../../../platform';
import { isBlockedNavigation } from '../../../platform/navigation_prefix';
import { Translations } from '../../../translation';
import { AppSettings } from '../../../utils/app_settings';
import { GlobalConfigManager } from '../../../utils/global_config_manager';
import { ToastManager } from '../../../utils/toast_manager';
import { openNewsItem } from '../home_list_item';

function resolved(url: string): URL | null {
  try {
    return new URL(url, globalThis.location?.href);
  } catch {
    return null;
  }
}

function isOnNewsSite(address: URL): boolean {
  return address.origin === resolved(AppSettings.newsUrl('/'))?.origin;
}

export function openSearchResult(url: string, title: string): void {
  if (url === '') return;
  const address = resolved(url);
  // Grey-scale mode opens every item outside the app, so a news-site result too goes through the
  // checks below rather than straight to the browser.
  if (!GlobalConfigManager.isBlackWhiteEnable && address !== null && isOnNewsSite(address)) {
    openNewsItem(url, title);
    return;
  }
  const t = Translations.of();
  // Only a web page leaves the app: a "javascript:" or "data:" address would run in a window of
  // the app's own origin.
  const isWebPage = address?.protocol === 'https:' || address?.protocol === 'http:';
  if (!isWebPage || isBlockedNavigation(url, AppSettings.current.blockedNavigationPrefix)) {
    platform().log.log(`blocking navigation to ${url}`);
    ToastManager.showToast(t.text('home_article_blocked'));
    return;
  }
  platform().log.log(`opening outside the app: ${url}`);
  platform()
    .urlLauncher.open(url)
    .catch((error: unknown) => {
      platform().log.log(`cannot open ${url}: ${String(error)}`);
      ToastManager.showToast(t.text('home_link_open_failed'));
    });
}
