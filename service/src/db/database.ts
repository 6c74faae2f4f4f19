// The service's storage: SQLite in the data folder (the embedded default, one node) or PostgreSQL
// (DATABASE_URL, any number of nodes). The repository functions of db/ take a `Db` and build their
// statements with Kysely, which writes them in the engine's own dialect; nothing above db/ knows
// which engine answers.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** What the repository functions work on: the engine and its statements (a transaction's, within one). */
export interface Db {
  readonly engine: Engine;
  readonly q: Kysely<Tables>;
}

export interface Database extends Db {
  /** The SQLite file, which the search worker opens on its own; null on PostgreSQL. */
  readonly sqlitePath: string | null;
  /** The PostgreSQL database, which the searches reach over connections of their own; null on SQLite. */
  readonly postgresUrl: string | null;
  close(): Promise<void>;
}

export type DatabaseSetting =
  { kind: 'sqlite'; dir: string } | { kind: 'postgres'; url: string; poolSize: number };

/**
 * Runs `work` in one transaction, or inside the transaction `db` already is. On SQLite every other
 * statement waits for it (one connection); on PostgreSQL it sees committed rows as they come.
 */
export function transaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.q.isTransaction) return work(db);
  return db.q.transaction().execute((trx) => work({ engine: db.engine, q: trx }));
}

// Any fixed numbers: the locks that keep nodes starting at once from doing the same work twice.
const migrationLock = 31_415_926;
const startupLock = 31_415_927;

/**
 * Runs `work` while no other node of the database runs start-up work (the demo seed): on PostgreSQL
 * under a lock of the database, held by one connection that `work` then uses; SQLite has one node.
 */
export function exclusively<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (db.engine === 'sqlite') return work(db);
  return db.q.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${startupLock})`.execute(connection);
    try {
      return await work({ engine: db.engine, q: connection });
    } finally {
      await sql`SELECT pg_advisory_unlock(${startupLock})`.execute(connection);
    }
  });
}

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationName = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  file: string;
}

/** The migrations of one engine: SQLite's in migrations/, PostgreSQL's in migrations/postgres/. */
export function migrationsDirOf(engine: Engine): string {
  return engine === 'sqlite' ? migrationsDir : join(migrationsDir, 'postgres');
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
export function migrate(db: SQLite.Database, dir = migrationsDir): void {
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

/**
 * PostgreSQL keeps the number of the last migration applied in `schema_version`. Each file runs in a
 * transaction of its own (its DDL with it), under a lock that nodes starting together queue for.
 */
export async function migratePostgres(pool: pg.Pool, dir = migrationsDirOf('postgres')): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_version',
    );
    const current = rows[0]?.version ?? 0;
    for (const { version, file } of listMigrations(dir)) {
      if (version <= current) continue;
      const sql = readFileSync(join(dir, file), 'utf8');
      try {
        await client.query('BEGIN');
        await client.query(sql);
        await client.query('DELETE FROM schema_version');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => {});
    client.release();
  }
}

// BIGINT (times, ids) and the NUMERIC of a SUM arrive as texts by default; every one of ours fits a
// JavaScript number (the largest, a published item's id, is below 2^53).
const int8 = 20;
const numeric = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A pool on the PostgreSQL database at `url`, with our numbers read as numbers; every statement on it
 * is cancelled by the database after `statementTimeoutMs`, when given.
 */
export function postgresPool(url: string, max: number, statementTimeoutMs?: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    ...(statementTimeoutMs === undefined ? {} : { statement_timeout: Math.ceil(statementTimeoutMs) }),
  });
  // An idle connection that the server ends (a restart, a failover, an administrator) is dropped by the
  // pool, which opens a fresh one when next asked; unheard, that 'error' event would end the process.
  pool.on('error', (error) => process.emitWarning(`an idle database connection ended: ${error.message}`));
  return pool;
}

/** Connections of their own to the database at `url`, for statements held to a time limit. */
export function timedPostgres(
  url: string,
  max: number,
  statementTimeoutMs: number,
): Db & { close(): Promise<void> } {
  const q = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: postgresPool(url, max, statementTimeoutMs) }),
  });
  return { engine: 'postgres', q, close: () => q.destroy() };
}

function openSqlite(dir: string): Database {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'jubao.sqlite');
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { engine: 'sqlite', q, sqlitePath: path, postgresUrl: null, close: () => q.destroy() };
}

async function openPostgres(url: string, poolSize: number): Promise<Database> {
  const pool = postgresPool(url, poolSize);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', q, sqlitePath: null, postgresUrl: url, close: () => q.destroy() };
}

/** Fresh statistics for the query planner, as a deployment's maintenance keeps them (after bulk loads). */
export async function refreshStatistics(db: Db): Promise<void> {
  await sql.raw(db.engine === 'sqlite' ? 'PRAGMA optimize' : 'ANALYZE').execute(db.q);
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(setting: DatabaseSetting): Promise<Database> {
  return setting.kind === 'sqlite'
    ? Promise.resolve(openSqlite(setting.dir))
    : openPostgres(setting.url, setting.poolSize);
}
