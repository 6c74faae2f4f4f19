// One news item: a two-line title (with a search keyword in red when one is given), the source and
// date below it, and the thumbnail at the right. The channel lists and the search results draw their
// items with it. Tapping opens the article, or, in grey-scale mode, the in-app browser.
import { memo } from 'react';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { GlobalConfigManager } from '../../utils/global_config_manager';
import { openOutsideTheApp } from './outside_link';
import './home_list_item.css';

const PLACEHOLDER = 'assets/images/home/placeholder_h.png';

export interface TitlePiece {
  text: string;
  /** The piece is an occurrence of the keyword. */
  hit: boolean;
}

/**
 * The title cut at every occurrence of the keyword, searching on from the end of the last one. A
 * keyword that is empty or absent from the title leaves one plain piece.
 */
export function titlePieces(title: string, keyword?: string | null): TitlePiece[] {
  if (!keyword || !title.includes(keyword)) return [{ text: title, hit: false }];
  const pieces: TitlePiece[] = [];
  let from = 0;
  for (let at = title.indexOf(keyword); at !== -1; at = title.indexOf(keyword, from)) {
    if (at > from) pieces.push({ text: title.slice(from, at), hit: false });
    pieces.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < title.length) pieces.push({ text: title.slice(from), hit: false });
  return pieces;
}

export interface HomeListItemProps {
  title: string;
  source: string;
  date: string;
  url: string;
  picUrl?: string | null;
  /** Drawn in red wherever it occurs in the title (search results). */
  keyword?: string | null;
  /** Opens the item; a news item's article by default. */
  onOpen?: (url: string, title: string) => void;
}

/** Opens an item's article; an item without an address does nothing. */
export function openNewsItem(url: string, title: string): void {
  if (url === '') return;
  if (GlobalConfigManager.isBlackWhiteEnable) {
    openOutsideTheApp(url);
    return;
  }
  void navigatorKey.currentState?.pushNamed(RoutesManager.homeDetailPath, { url, title });
}

/**
 * A picture address as a CSS url(). It comes from the news documents: inside a quoted string, a
 * quote, a backslash or a line break of its own would end the string and add to the declaration.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

/**
 * The picture over its placeholder, both backgrounds of one box: the placeholder shows while the
 * picture loads and stays when it fails. No script runs for it: an <img> would fire a load event
 * into the page's script each time its row is drawn while the list scrolls.
 */
function Thumbnail({ src }: { src: string }) {
  return (
    <span
      className="home-item__thumb"
      style={{ backgroundImage: `${cssUrl(src)}, ${cssUrl(PLACEHOLDER)}` }}
    />
  );
}

/** The title, with each keyword occurrence marked. */
function _getTextView(title: string, keyword?: string | null) {
  return (
    <span className="home-item__title">
      {titlePieces(title, keyword).map((piece, index) =>
        piece.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a title
          <mark key={index} className="home-item__hit">
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </span>
  );
}

export const HomeListItem = memo(function HomeListItem({
  title,
  source,
  date,
  url,
  picUrl,
  keyword,
  onOpen = openNewsItem,
}: HomeListItemProps) {
  const withPicture = typeof picUrl === 'string' && picUrl !== '';
  return (
    <button
      type="button"
      className={`home-item${withPicture ? ' home-item--picture' : ''}`}
      aria-disabled={url === '' || undefined}
      onClick={() => onOpen(url, title)}
    >
      <span className="home-item__text">
        {_getTextView(title, keyword)}
        <span className="home-item__meta">
          <span className="home-item__source">{source}</span>
          <span className="home-item__date">{date}</span>
        </span>
      </span>
      {withPicture && <Thumbnail src={picUrl} />}
    </button>
  );
});
