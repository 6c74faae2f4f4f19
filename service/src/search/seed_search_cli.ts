// Adds generated published items to the service's database, for demos and for measuring the search
// on large corpora: `npm run seed:search -- --items 1000000 [--days 365]`. The database is the one
// the service uses (DATABASE_URL, or SQLite in DATA_DIR: default ./data where the command is typed);
// the service may be running.
import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { countPublishedItems, insertPublishedItems } from '../db/published_items';
import { generatePublishedItems } from './published_item_generator';

const usage = 'usage: npm run seed:search -- --items N [--days D]';

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    console.error(usage);
    process.exit(2);
  }
  return number;
}

const { values } = parseArgs({ options: { items: { type: 'string' }, days: { type: 'string' } } });
const items = positive(values.items, 100_000);
const days = positive(values.days, 365);
const { database } = loadConfig();
const db = await openDatabase(database);
const started = performance.now();
const now = Date.now();
let written = 0;
for (const batch of generatePublishedItems({
  count: items,
  from: now - days * 86_400_000,
  to: now,
  seed: now,
})) {
  await insertPublishedItems(db, batch);
  written += batch.length;
  if (written % 100_000 < batch.length) process.stdout.write(`\r${written} / ${items}`);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const total = await countPublishedItems(db);
if (db.sqlitePath !== null) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.q);
const size = db.sqlitePath === null ? '' : `; database ${(statSync(db.sqlitePath).size / 1e6).toFixed(0)} MB`;
console.log(`\n${items} items added in ${seconds} s; ${total} in all${size}`);
await db.close();
