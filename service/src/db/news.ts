// Channels and items of the news site (see migration 104).
import type { Db } from './database';

export type NewsLanguage = 'zh' | 'bo';

export interface NewsChannelRow {
  id: number;
  code: string;
  title: string;
  source: string;
  position: number;
}

export interface NewsItemRow {
  id: number;
  channel_id: number;
  title: string;
  body: string;
  source: string;
  lang: NewsLanguage;
  picture: number | null;
  publish_time: number;
}

/**
 * The database assigns the id, and insertNewsChannel hands it back with the stored row.
 */
export type NewChannel = Omit<NewsChannelRow, 'id'>;

export interface NewNewsItem {
  channelId: number;
  title: string;
  body: string;
  source: string;
  lang: NewsLanguage;
  picture: number | null;
  publishTime: number;
}

export function insertNewsChannel(db: Db, channel: NewChannel): NewsChannelRow {
  // RETURNING yields the inserted row in the same step, so no second lookup is needed. A failed
  // insert throws, which is why the result can be cast to a row.
  return db
    .prepare<unknown[], NewsChannelRow>(
      'INSERT INTO news_channels (code, title, source, position) VALUES (?, ?, ?, ?) RETURNING *',
    )
    .get(channel.code, channel.title, channel.source, channel.position) as NewsChannelRow;
}

/** The channels in tab order. */
export function listNewsChannels(db: Db): NewsChannelRow[] {
  // Channels that share a position keep a steady order through their id.
  return db.prepare<[], NewsChannelRow>('SELECT * FROM news_channels ORDER BY position, id').all();
}

export function findNewsChannel(db: Db, code: string): NewsChannelRow | undefined {
  return db.prepare<[string], NewsChannelRow>('SELECT * FROM news_channels WHERE code = ?').get(code);
}

/**
 * An unknown channel gives 0, just like a channel without items; use findNewsChannel to tell the
 * two apart.
 */
export function countNewsItems(db: Db, channelId: number): number {
  return (
    db
      .prepare<[number], { n: number }>('SELECT count(*) AS n FROM news_items WHERE channel_id = ?')
      .get(channelId)?.n ?? 0
  );
}

/** One page of a channel's items, newest first. */
export function newsItemPage(db: Db, channelId: number, offset: number, limit: number): NewsItemRow[] {
  // The statement takes the limit before the offset, the reverse of this function's parameters:
  // offset 20 and limit 10 are bound as 10, 20. The id keeps items with the same publish time in a
  // fixed order across pages.
  return db
    .prepare<[number, number, number], NewsItemRow>(
      `SELECT * FROM news_items WHERE channel_id = ?
        ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(channelId, limit, offset);
}

/**
 * Looks the item up by id alone, whatever its channel; the result is undefined when there is none.
 */
export function findNewsItem(db: Db, itemId: number): NewsItemRow | undefined {
  return db.prepare<[number], NewsItemRow>('SELECT * FROM news_items WHERE id = ?').get(itemId);
}

export function insertNewsItem(db: Db, item: NewNewsItem): NewsItemRow {
  return db
    .prepare<unknown[], NewsItemRow>(
      `INSERT INTO news_items (channel_id, title, body, source, lang, picture, publish_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      item.channelId,
      item.title,
      item.body,
      item.source,
      item.lang,
      item.picture,
      item.publishTime,
    ) as NewsItemRow;
}

/** Answers whether there was such an item. */
export function deleteNewsItem(db: Db, itemId: number): boolean {
  // The change count is 0 when no row had this id, so deleting twice answers true and then false.
  return db.prepare('DELETE FROM news_items WHERE id = ?').run(itemId).changes > 0;
}

export function hasNewsChannels(db: Db): boolean {
  // Stops at the first row found, as only existence matters here.
  return db.prepare('SELECT 1 FROM news_channels LIMIT 1').get() !== undefined;
}
