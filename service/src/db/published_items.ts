// Storage and search of the published items (see migration 102 for the id scheme).

import type { Db } from './database';
import { indexTerms } from './search_tokens';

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

export interface PublishedItemSearch {
  /** A match expression of the index (see search_tokens), or null for every item. */
  match: string | null;
  languages: readonly number[];
  situations: readonly number[];
  /** Publication time range in milliseconds, both ends included. */
  from: number;
  to: number;
  offset: number;
  limit: number;
}

interface ItemRow {
  id: number;
  title: string;
  source_name: string;
  url: string;
  language: number;
  situation: number;
  publish_time: number;
}

const fromRow = (row: ItemRow): StoredPublishedItem => ({
  id: row.id,
  title: row.title,
  sourceName: row.source_name,
  url: row.url,
  language: row.language,
  situation: row.situation,
  publishTime: row.publish_time,
});

const facetTerms = (item: PublishedItem) => `l${item.language} s${item.situation}`;

/** Adds items, each under the first free id of its publication millisecond. */
export function insertPublishedItems(db: Db, items: readonly PublishedItem[]): number[] {
  const lastInSlot = db.prepare<[number, number], { id: number }>(
    'SELECT max(id) AS id FROM published_items WHERE id BETWEEN ? AND ?',
  );
  const insertItem = db.prepare(
    `INSERT INTO published_items (id, title, source_name, url, language, situation, publish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTerms = db.prepare('INSERT INTO published_items_fts (rowid, terms, facets) VALUES (?, ?, ?)');
  const ids: number[] = [];
  db.transaction(() => {
    for (const item of items) {
      const first = item.publishTime * ID_SLOTS;
      const last = lastInSlot.get(first, first + ID_SLOTS - 1)?.id ?? null;
      if (last === first + ID_SLOTS - 1) throw new Error('too many items published in one millisecond');
      const id = last === null ? first : last + 1;
      insertItem.run(
        id,
        item.title,
        item.sourceName,
        item.url,
        item.language,
        item.situation,
        item.publishTime,
      );
      insertTerms.run(id, indexTerms(item.title), facetTerms(item));
      ids.push(id);
    }
  })();
  return ids;
}

export function countPublishedItems(db: Db): number {
  return (db.prepare('SELECT count(*) AS n FROM published_items').get() as { n: number }).n;
}

function facetFilter(prefix: string, values: readonly number[]): string | null {
  return values.length === 0 ? null : `facets : (${values.map((value) => `${prefix}${value}`).join(' OR ')})`;
}

/** One page of the items that match, newest first. */
export function searchPublishedItems(db: Db, search: PublishedItemSearch): StoredPublishedItem[] {
  const lowId = search.from * ID_SLOTS;
  const highId = search.to * ID_SLOTS + ID_SLOTS - 1;
  const filters = [facetFilter('l', search.languages), facetFilter('s', search.situations)];
  const expression = [search.match === null ? null : `terms : (${search.match})`, ...filters]
    .filter((part): part is string => part !== null)
    .join(' AND ');
  const page = [search.limit, search.offset];
  const rows =
    expression === ''
      ? db
          .prepare<number[], ItemRow>(
            `SELECT * FROM published_items WHERE id BETWEEN ? AND ? ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(lowId, highId, ...page)
      : db
          .prepare<[string, ...number[]], ItemRow>(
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
