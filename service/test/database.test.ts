import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { listMigrations, migrate, openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/demo/seed';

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

  it('opens the service database in WAL mode with foreign keys enforced', () => {
    const db = openDatabase(tempDir());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() =>
      db
        .prepare(
          "INSERT INTO report_files (report_id, position, file_name, new_file_name, size) VALUES (42, 0, 'a', 'b', 1)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe('demo seed', () => {
  it('fills an empty database once: account, catalogue and reports in several handling states', async () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir, DEMO_ACCOUNT: '13700000000' });
    const db = openDatabase(dataDir);
    await seedIfEmpty(db, config);
    await seedIfEmpty(db, config);

    const users = db.prepare('SELECT account FROM users').all();
    expect(users).toEqual([{ account: '13700000000' }]);
    const states = db.prepare('SELECT DISTINCT process FROM reports ORDER BY process').all() as Array<{
      process: number;
    }>;
    expect(states.map((row) => row.process)).toEqual(expect.arrayContaining([1, 6]));
    expect(states.length).toBeGreaterThanOrEqual(3);
    // Every report's history starts with the submission and ends in its current state.
    const reports = db.prepare('SELECT id, process, create_time FROM reports').all() as Array<{
      id: number;
      process: number;
      create_time: number;
    }>;
    for (const report of reports) {
      const history = db
        .prepare(
          'SELECT process, create_time FROM report_processes WHERE report_id = ? ORDER BY create_time, id',
        )
        .all(report.id) as Array<{ process: number; create_time: number }>;
      expect(history[0]).toEqual({ process: 1, create_time: report.create_time });
      expect(history.at(-1)?.process).toBe(report.process);
    }
    db.close();
  });
});
