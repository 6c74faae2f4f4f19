import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config';
import {
  listMigrations,
  migrate,
  migratePostgres,
  migrationsDirOf,
  openDatabase,
  postgresPool,
} from '../src/db/database';
import { seedIfEmpty } from '../src/demo/seed';
import { DiskFileStore } from '../src/storage/disk_file_store';
import { freshDatabase } from './deployment/postgres_databases';
import { freshStorage, onDeployment, rowOf, rowsOf } from './service_fixture';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'jubao-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies numbered files in order, each once, and records the last one', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '010_second.sql'), "INSERT INTO log VALUES ('010');");
    writeFileSync(
      join(dir, '002_first.sql'),
      "CREATE TABLE log (step TEXT); INSERT INTO log VALUES ('002');",
    );
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    expect(listMigrations(dir).map((m) => m.file)).toEqual(['002_first.sql', '010_second.sql']);

    const db = new Database(':memory:');
    migrate(db, dir);
    migrate(db, dir);
    expect(db.prepare('SELECT step FROM log').all()).toEqual([{ step: '002' }, { step: '010' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(10);
  });

  it('leaves the database unchanged when a migration fails', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x);');
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE b (x); THIS IS NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('gives every SQLite step a PostgreSQL step of its number; PostgreSQL adds the state nodes share', () => {
    const numbers = (engine: 'sqlite' | 'postgres') =>
      listMigrations(migrationsDirOf(engine)).map((m) => m.version);
    expect(numbers('postgres')).toEqual(expect.arrayContaining(numbers('sqlite')));
    expect(numbers('postgres').filter((version) => !numbers('sqlite').includes(version))).toEqual([110]);
  });
});

describe.runIf(onDeployment)('PostgreSQL migrations', () => {
  it('apply numbered files in order, each once, and leave the database unchanged when one fails', async () => {
    const dir = tempDir();
    writeFileSync(
      join(dir, '002_first.sql'),
      "CREATE TABLE log (step TEXT); INSERT INTO log VALUES ('002');",
    );
    writeFileSync(join(dir, '010_second.sql'), "INSERT INTO log VALUES ('010');");
    const database = await freshDatabase(inject('postgresAdminUrl'));
    const pool = postgresPool(database.url, 2);
    try {
      // A fresh copy of the template is at the service's last step already: start from its own table.
      await pool.query('DROP TABLE schema_version');
      await Promise.all([migratePostgres(pool, dir), migratePostgres(pool, dir)]);
      expect((await pool.query('SELECT step FROM log')).rows).toEqual([{ step: '002' }, { step: '010' }]);
      writeFileSync(join(dir, '011_broken.sql'), 'CREATE TABLE b (x INTEGER); THIS IS NOT SQL;');
      await expect(migratePostgres(pool, dir)).rejects.toThrow();
      expect((await pool.query('SELECT version FROM schema_version')).rows).toEqual([{ version: 10 }]);
      expect((await pool.query("SELECT to_regclass('b') AS b")).rows).toEqual([{ b: null }]);
    } finally {
      await pool.end();
      await database.drop();
    }
  });
});

describe('the service database', () => {
  it('enforces foreign keys, and runs SQLite in WAL mode', async () => {
    const storage = await freshStorage();
    const db = await openDatabase(loadConfig({ DATA_DIR: tempDir(), ...storage.env }).database);
    try {
      if (db.engine === 'sqlite')
        expect((await rowOf(db, sql`PRAGMA journal_mode`)) as unknown).toEqual({ journal_mode: 'wal' });
      await expect(
        rowsOf(
          db,
          sql`INSERT INTO report_files (report_id, position, file_name, new_file_name, size) VALUES (42, 0, 'a', 'b', 1)`,
        ),
      ).rejects.toThrow(/FOREIGN KEY|foreign key/);
    } finally {
      await db.close();
      await storage.drop();
    }
  });
});

describe('demo seed', () => {
  it('fills an empty database once: account, catalogue and reports in several handling states', async () => {
    const dataDir = tempDir();
    const storage = await freshStorage();
    const config = loadConfig({ DATA_DIR: dataDir, DEMO_ACCOUNT: '13700000000', ...storage.env });
    const db = await openDatabase(config.database);
    const store = new DiskFileStore(dataDir);
    try {
      await seedIfEmpty(db, store, config);
      await seedIfEmpty(db, store, config);

      expect(await rowsOf(db, sql`SELECT account FROM users`)).toEqual([{ account: '13700000000' }]);
      const states = await rowsOf(
        db,
        sql<{ process: number }>`SELECT DISTINCT process FROM reports ORDER BY process`,
      );
      expect(states.map((row) => row.process)).toEqual(expect.arrayContaining([1, 6]));
      expect(states.length).toBeGreaterThanOrEqual(3);
      // Every report's history starts with the submission and ends in its current state.
      const reports = await rowsOf(
        db,
        sql<{
          id: number;
          process: number;
          create_time: number;
        }>`SELECT id, process, create_time FROM reports`,
      );
      for (const report of reports) {
        const history = await rowsOf(
          db,
          sql<{ process: number; create_time: number }>`
            SELECT process, create_time FROM report_processes WHERE report_id = ${report.id} ORDER BY create_time, id`,
        );
        expect(history[0]).toEqual({ process: 1, create_time: report.create_time });
        expect(history.at(-1)?.process).toBe(report.process);
      }
    } finally {
      await db.close();
      await storage.drop();
    }
  });
});
