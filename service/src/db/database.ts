import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationName = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  file: string;
}

/** Migration files in the order they apply: by their three-digit number. */
export function listMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .flatMap((file) => {
      const match = migrationName.exec(file);
      return match ? [{ version: Number(match[1]), file }] : [];
    })
    .sort((a, b) => a.version - b.version);
}

/**
 * `PRAGMA user_version` holds the number of the last migration applied, so each file runs once;
 * a file numbered below it is never picked up later, which is why numbers only ever grow.
 */
export function migrate(db: Db, dir = migrationsDir): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const { version, file } of listMigrations(dir)) {
    if (version <= current) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

/** Opens (creating when needed) the service database in `dir` and brings its schema up to date. */
export function openDatabase(dir: string): Db {
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, 'jubao.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
