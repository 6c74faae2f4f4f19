// The demo's published items: two months of them, with a share published today, so the search's
// default of today's items finds something whenever the demo is started.

import type { Db } from '../db/database';
import { countPublishedItems, insertPublishedItems } from '../db/published_items';
import { generatePublishedItems } from '../search/published_item_generator';

const day = 24 * 60 * 60 * 1000;

export async function seedPublishedItemsIfEmpty(db: Db, now = Date.now()): Promise<void> {
  if ((await countPublishedItems(db)) > 0) return;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const spans = [
    { count: 2_800, from: midnight.getTime() - 60 * day, to: midnight.getTime() - 1, seed: 1 },
    { count: 200, from: midnight.getTime(), to: now, seed: 2 },
  ];
  for (const span of spans) {
    for (const batch of generatePublishedItems(span)) await insertPublishedItems(db, batch);
  }
}
