// Opening an address outside the app (a new tab on the web, the in-app browser on a phone): the one
// door for news items and search results alike. Only a web page leaves: a "javascript:" or "data:"
// address would run in a window of the app's own origin. The article view's blocked prefix holds
// here too, so grey-scale mode, which opens every item outside, refuses what the article view would.
import { platform } from '../../platform';
import { isBlockedNavigation } from '../../platform/navigation_prefix';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { ToastManager } from '../../utils/toast_manager';

/** The address as the browser would load it from this page, or null when it is none. */
export function resolvedAddress(url: string): URL | null {
  try {
    return new URL(url, globalThis.location?.href);
  } catch {
    return null;
  }
}

export function openOutsideTheApp(url: string): void {
  const t = Translations.of();
  const protocol = resolvedAddress(url)?.protocol;
  const isWebPage = protocol === 'https:' || protocol === 'http:';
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
