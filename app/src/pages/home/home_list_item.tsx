// One news item of a list: the title (with a searched keyword in red), its source and date, and an
// optional thumbnail. A tap opens the item's address in the article view.
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { platform } from '../../platform';
import { GlobalConfigManager } from '../../utils/global_config_manager';
import './home_list_item.css';

export interface HomeListItemProps {
  title: string;
  source: string;
  date: string;
  url: string;
  picUrl?: string | null;
  keyword?: string | null;
}

/** The title cut at every occurrence of the keyword, left to right; `hit` marks an occurrence. */
export function keywordPieces(title: string, keyword: string | null | undefined) {
  if (!keyword || !title.includes(keyword)) return [{ text: title, hit: false }];
  const pieces: { text: string; hit: boolean }[] = [];
  let from = 0;
  for (let at = title.indexOf(keyword); at !== -1; at = title.indexOf(keyword, from)) {
    if (at > from) pieces.push({ text: title.slice(from, at), hit: false });
    pieces.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < title.length) pieces.push({ text: title.slice(from), hit: false });
  return pieces;
}

function openItem(url: string, title: string): void {
  if (url === '') return;
  if (GlobalConfigManager.isBlackWhiteEnable) {
    void platform().urlLauncher.open(url);
    return;
  }
  void navigatorKey.currentState?.pushNamed(RoutesManager.homeDetailPath, { url, title });
}

export function HomeListItem({ title, source, date, url, picUrl, keyword }: HomeListItemProps) {
  const thumbnail = picUrl ? picUrl : null;
  return (
    <button
      type="button"
      className="home-list-item"
      disabled={url === ''}
      onClick={() => openItem(url, title)}
    >
      <span className="home-list-item__text">
        <span className="home-list-item__title">
          {keywordPieces(title, keyword).map((piece, index) =>
            piece.hit ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one title never reorder
              <mark key={index} className="home-list-item__keyword">
                {piece.text}
              </mark>
            ) : (
              piece.text
            ),
          )}
        </span>
        <span className="home-list-item__meta">
          <span className={thumbnail ? 'home-list-item__source--narrow' : 'home-list-item__source'}>
            {source}
          </span>
          <span>{date}</span>
        </span>
      </span>
      {thumbnail && <img className="home-list-item__picture" src={thumbnail} alt="" loading="lazy" />}
    </button>
  );
}
