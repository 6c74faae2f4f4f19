// Where a tapped search result opens. The published items come from many sites; the article view
// shows only the news site's pages (on the web it frames them, and the page policy's frame-src
// refuses any other site, which would leave a broken frame and no way on). A result on another
// site opens outside the app instead, under the same checks as every address that leaves it.
import { AppSettings } from '../../../utils/app_settings';
import { openNewsItem } from '../home_list_item';
import { openOutsideTheApp, resolvedAddress } from '../outside_link';

function isOnNewsSite(address: URL): boolean {
  return address.origin === resolvedAddress(AppSettings.newsUrl('/'))?.origin;
}

export function openSearchResult(url: string, title: string): void {
  if (url === '') return;
  const address = resolvedAddress(url);
  // In grey-scale mode a news item opens outside the app too, through the same checks.
  if (address !== null && isOnNewsSite(address)) openNewsItem(url, title);
  else openOutsideTheApp(url);
}
