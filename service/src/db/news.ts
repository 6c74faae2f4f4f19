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
 * Its fields bear the column names, so `insertNewsChannel` hands the object to the insert as it
 * is; a `NewNewsItem` is mapped column by column instead.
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

export function insertNewsChannel(db: Db, channel: NewChannel): Promise<NewsChannelRow> {
  return db.q.insertInto('news_channels').values(channel).returningAll().executeTakeFirstOrThrow();
}

/** The channels in tab order. */
export function listNewsChannels(db: Db): Promise<NewsChannelRow[]> {
  // Channels that share a position fall back to id order, so the tabs keep a stable order.
  return db.q.selectFrom('news_channels').selectAll().orderBy('position').orderBy('id').execute();
}

export function findNewsChannel(db: Db, code: string): Promise<NewsChannelRow | undefined> {
  return db.q.selectFrom('news_channels').selectAll().where('code', '=', code).executeTakeFirst();
}

/**
 * A count without grouping yields one row even when nothing matches, so an empty or unknown
 * channel gives 0 and does not throw.
 */
export async function countNewsItems(db: Db, channelId: number): Promise<number> {
  const row = await db.q
    .selectFrom('news_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('channel_id', '=', channelId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of a channel's items, newest first. */
export function newsItemPage(
  db: Db,
  channelId: number,
  offset: number,
  limit: number,
): Promise<NewsItemRow[]> {
  // The id settles ties in publication time; without it, items of the same millisecond could
  // repeat or go missing between pages. Offset 20 with limit 10 gives the 21st to 30th newest, and
  // an offset past the end gives an empty list.
  return db.q
    .selectFrom('news_items')
    .selectAll()
    .where('channel_id', '=', channelId)
    .orderBy('publish_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Looks in every channel, since ids are not per channel; undefined when there is no such item.
 */
export function findNewsItem(db: Db, itemId: number): Promise<NewsItemRow | undefined> {
  return db.q.selectFrom('news_items').selectAll().where('id', '=', itemId).executeTakeFirst();
}

export function insertNewsItem(db: Db, item: NewNewsItem): Promise<NewsItemRow> {
  return db.q
    .insertInto('news_items')
    .values({
      channel_id: item.channelId,
      title: item.title,
      body: item.body,
      source: item.source,
      lang: item.lang,
      picture: item.picture,
      publish_time: item.publishTime,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Answers whether there was such an item. */
export async function deleteNewsItem(db: Db, itemId: number): Promise<boolean> {
  const result = await db.q.deleteFrom('news_items').where('id', '=', itemId).executeTakeFirst();
  // Kysely reports the deleted rows as a bigint, hence `0n`. Deleting the same id a second time
  // answers false.
  return result.numDeletedRows > 0n;
}

/**
 * Fetches at most one id, so the cost does not grow with the number of channels.
 */
export async function hasNewsChannels(db: Db): Promise<boolean> {
  return (await db.q.selectFrom('news_channels').select('id').limit(1).executeTakeFirst()) !== undefined;
}
