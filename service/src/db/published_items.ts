// Storage and search of the published items (see migration 102 for the id scheme and the index of
// each engine: SQLite's full-text table, PostgreSQL's term arrays).
import type SQLite from 'better-sqlite3';
import { type RawBuilder, sql } from 'kysely';
import { type Db, keptPlan, transaction } from './database';
import { likeLiteral } from './like_pattern';
import { type WindowKey, windowUsedExpression } from './limit_windows';
import { indexTermSet, indexTerms, type KeywordPhrase, phrasesExpression } from './search_tokens';
import type { PublishedItemsTable } from './tables';

export interface PublishedItem {
  title: string;
  sourceName: string;
  url: string;
  language: number;
  situation: number;
  publishTime: number;
}

export interface StoredPublishedItem extends PublishedItem {
  id: number;
}

/** Items per millisecond of publication time that keep distinct ids. */
const ID_SLOTS = 1024;
/** Rows per INSERT statement: well within either engine's limit of parameters. */
const rowsPerStatement = 500;

export interface PublishedItemSearch {
  /** The phrases every match holds (see search_tokens); none for every item. */
  phrases: readonly KeywordPhrase[];
  languages: readonly number[];
  situations: readonly number[];
  /** Publication time range in milliseconds, both ends included. */
  from: number;
  to: number;
  offset: number;
  limit: number;
}

const fromRow = (row: PublishedItemsTable): StoredPublishedItem => ({
  id: row.id,
  title: row.title,
  sourceName: row.source_name,
  url: row.url,
  language: row.language,
  situation: row.situation,
  publishTime: row.publish_time,
});

const facetTerms = (item: PublishedItem) => `l${item.language} s${item.situation}`;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += rowsPerStatement)
    result.push(items.slice(start, start + rowsPerStatement));
  return result;
}

/** The first free id of each item's publication millisecond, given the last ids already taken. */
async function freeIds(db: Db, items: readonly PublishedItem[]): Promise<number[]> {
  if (items.length === 0) return [];
  const times = items.map((item) => item.publishTime);
  const low = Math.min(...times) * ID_SLOTS;
  const high = Math.max(...times) * ID_SLOTS + ID_SLOTS - 1;
  const { rows } = await sql<{ id: number }>`
    SELECT max(id) AS id FROM published_items WHERE id BETWEEN ${low} AND ${high}
    GROUP BY id / ${ID_SLOTS}`.execute(db.q);
  const lastInSlot = new Map(rows.map((row) => [Math.floor(Number(row.id) / ID_SLOTS), Number(row.id)]));
  return items.map((item) => {
    const first = item.publishTime * ID_SLOTS;
    const id = (lastInSlot.get(item.publishTime) ?? first - 1) + 1;
    if (id > first + ID_SLOTS - 1) throw new Error('too many items published in one millisecond');
    lastInSlot.set(item.publishTime, id);
    return id;
  });
}

/** Adds items, each under the first free id of its publication millisecond. */
export function insertPublishedItems(db: Db, items: readonly PublishedItem[]): Promise<number[]> {
  return transaction(db, async (tx) => {
    const ids = await freeIds(tx, items);
    const rows = items.map((item, index) => ({ id: ids[index]!, item }));
    for (const batch of chunks(rows)) {
      const columns = (id: number, item: PublishedItem) =>
        sql`${id}, ${item.title}, ${item.sourceName}, ${item.url}, ${item.language}, ${item.situation}, ${item.publishTime}`;
      if (tx.engine === 'postgres') {
        const values = batch.map(
          ({ id, item }) =>
            sql`(${columns(id, item)}, ${indexTerms(item.title)}, ${indexTermSet(item.title)})`,
        );
        await sql`INSERT INTO published_items
          (id, title, source_name, url, language, situation, publish_time, terms, term_set)
          VALUES ${sql.join(values)}`.execute(tx.q);
      } else {
        const values = batch.map(({ id, item }) => sql`(${columns(id, item)})`);
        await sql`INSERT INTO published_items (id, title, source_name, url, language, situation, publish_time)
          VALUES ${sql.join(values)}`.execute(tx.q);
        const terms = batch.map(
          ({ id, item }) => sql`(${id}, ${indexTerms(item.title)}, ${facetTerms(item)})`,
        );
        await sql`INSERT INTO published_items_fts (rowid, terms, facets) VALUES ${sql.join(terms)}`.execute(
          tx.q,
        );
      }
    }
    return ids;
  });
}

/** Removes every item, with its index terms. */
export function removePublishedItems(db: Db): Promise<void> {
  return transaction(db, async (tx) => {
    await tx.q.deleteFrom('published_items').execute();
    if (tx.engine === 'sqlite') await sql`DELETE FROM published_items_fts`.execute(tx.q);
  });
}

export async function countPublishedItems(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('published_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function facetFilter(prefix: string, values: readonly number[]): string | null {
  return values.length === 0 ? null : `facets : (${values.map((value) => `${prefix}${value}`).join(' OR ')})`;
}

function idRange(search: PublishedItemSearch): [number, number] {
  return [search.from * ID_SLOTS, search.to * ID_SLOTS + ID_SLOTS - 1];
}

/**
 * One page of the items that match, newest first, on SQLite: the search worker's own connection
 * answers it, synchronously, off the service's event loop.
 */
export function searchPublishedItemsSqlite(
  db: SQLite.Database,
  search: PublishedItemSearch,
): StoredPublishedItem[] {
  const [lowId, highId] = idRange(search);
  const filters = [facetFilter('l', search.languages), facetFilter('s', search.situations)];
  const expression = [
    search.phrases.length === 0 ? null : `terms : (${phrasesExpression(search.phrases)})`,
    ...filters,
  ]
    .filter((part): part is string => part !== null)
    .join(' AND ');
  const page = [search.limit, search.offset];
  const rows =
    expression === ''
      ? db
          .prepare<number[], PublishedItemsTable>(
            `SELECT * FROM published_items WHERE id BETWEEN ? AND ? ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(lowId, highId, ...page)
      : db
          .prepare<[string, ...number[]], PublishedItemsTable>(
            `SELECT item.* FROM (
               SELECT rowid FROM published_items_fts
                WHERE published_items_fts MATCH ? AND rowid BETWEEN ? AND ?
                ORDER BY rowid DESC LIMIT ? OFFSET ?
             ) AS hit JOIN published_items AS item ON item.id = hit.rowid
             ORDER BY item.id DESC`,
          )
          .all(expression, lowId, highId, ...page);
  return rows.map(fromRow);
}

/** Newest rows a PostgreSQL search walks first, before it asks the index (see below). */
const RECENT_ROWS = 5_000;

/** A budget that a search statement checks before it does any work: the count at `at`, below `max`. */
export interface StatementAllowance {
  at: WindowKey;
  max: number;
  now: number;
}

/**
 * One page of the items that match, newest first, on PostgreSQL. The term arrays' index finds the
 * items that hold every term of a phrase; the terms in order then say whether they stand together,
 * as the full-text index's phrase does on SQLite (a prefix phrase's last term may run on).
 *
 * The index answers in no order, so a common term would have every one of its items sorted for one
 * page. The newest rows are therefore looked through first: when they hold the whole page, it is the
 * page (every item past them is older); only a rarer keyword goes on to the index.
 *
 * With an allowance, the first statement reads it too and looks at no row once it is spent: null then.
 */
export async function searchPublishedItemsPostgres(
  db: Db,
  search: PublishedItemSearch,
  allowance?: StatementAllowance,
): Promise<StoredPublishedItem[] | null> {
  const [lowId, highId] = idRange(search);
  const clauses: RawBuilder<unknown>[] = [];
  for (const phrase of search.phrases) {
    const joined = likeLiteral(phrase.terms.join(' '));
    const pattern = phrase.prefix ? `% ${joined}%` : `% ${joined} %`;
    clauses.push(sql`term_set @> ${[...phrase.terms]}::text[]`);
    clauses.push(sql`(' ' || terms || ' ') LIKE ${pattern} ESCAPE '\\'`);
  }
  // Arrays rather than lists, so that the first statement's text, whose plan is kept, does not vary
  // with how many codes a filter holds.
  if (search.languages.length > 0) clauses.push(sql`language = ANY(${[...search.languages]}::integer[])`);
  if (search.situations.length > 0) clauses.push(sql`situation = ANY(${[...search.situations]}::integer[])`);
  const matching = clauses.length === 0 ? sql`TRUE` : sql.join(clauses, sql` AND `);
  const columns = sql`id, title, source_name, url, language, situation, publish_time`;
  const page = sql`ORDER BY id DESC LIMIT ${search.limit} OFFSET ${search.offset}`;
  // The newest rows, read by the primary key's order whatever the values: a plan PostgreSQL may keep.
  const newestMatching = (admitted: RawBuilder<unknown>) => sql`
    SELECT ${columns} FROM (
      SELECT * FROM published_items WHERE id BETWEEN ${lowId} AND ${highId} ORDER BY id DESC LIMIT ${sql.lit(RECENT_ROWS)}
    ) AS newest WHERE ${admitted} AND ${matching} ${page}`;
  let recent: PublishedItemsTable[];
  if (allowance) {
    // One row of the allowance, joined to the page: a spent allowance leaves the search unrun.
    const { rows } = await keptPlan(sql<
      { spent: number } & (PublishedItemsTable | { [column in keyof PublishedItemsTable]: null })
    >`
      SELECT allowance.spent, found.id, found.title, found.source_name, found.url, found.language,
             found.situation, found.publish_time
        FROM (SELECT ${windowUsedExpression(allowance.at, allowance.now)} AS spent) AS allowance
        LEFT JOIN LATERAL (${newestMatching(sql`allowance.spent < ${allowance.max}`)}) AS found ON TRUE
       ORDER BY found.id DESC`).execute(db.q);
    if ((rows[0]?.spent ?? 0) >= allowance.max) return null;
    recent = rows.filter((row): row is { spent: number } & PublishedItemsTable => row.id !== null);
  } else {
    recent = (await keptPlan(sql<PublishedItemsTable>`${newestMatching(sql`TRUE`)}`).execute(db.q)).rows;
  }
  // The newest rows held the whole page: nothing older can come before any of it.
  if (recent.length === search.limit) return recent.map(fromRow);
  const { rows } = await sql<PublishedItemsTable>`
    SELECT ${columns} FROM published_items
     WHERE id BETWEEN ${lowId} AND ${highId} AND ${matching} ${page}`.execute(db.q);
  return rows.map(fromRow);
}
