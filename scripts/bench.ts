// Runs the benchmark modules in scripts/bench/ (all of them, or those named on the command line:
// `npm run bench -- app_start`), prints each module's figures as a table and writes them all to
// bench-results/latest.json. Each module exports `run(): Promise<Record<string, string | number>>`.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Figures = Record<string, string | number>;
type BenchModule = { run?: () => Promise<Figures> };

const benchDir = join(import.meta.dirname, 'bench');
const resultsDir = join(import.meta.dirname, '..', 'bench-results');

async function moduleNames(requested: string[]): Promise<string[]> {
  const available = (await readdir(benchDir))
    .filter((name) => name.endsWith('.ts'))
    .map((name) => basename(name, '.ts'))
    .sort();
  if (requested.length === 0) return available;
  const unknown = requested.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; available: ${available.join(', ')}`);
  }
  return requested;
}

async function runOne(name: string): Promise<Figures> {
  const loaded = (await import(pathToFileURL(join(benchDir, `${name}.ts`)).href)) as BenchModule;
  if (typeof loaded.run !== 'function') throw new Error(`scripts/bench/${name}.ts exports no run()`);
  return loaded.run();
}

const names = await moduleNames(process.argv.slice(2).filter((arg) => arg !== '--'));
const results: Record<string, Figures | { error: string }> = {};
let failed = false;
for (const name of names) {
  console.log(`\n== ${name}`);
  try {
    const figures = await runOne(name);
    results[name] = figures;
    console.table(Object.entries(figures).map(([figure, value]) => ({ figure, value })));
  } catch (error) {
    failed = true;
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    results[name] = { error: message };
    console.error(message);
  }
}

await mkdir(resultsDir, { recursive: true });
const report = { date: new Date().toISOString(), node: process.version, results };
await writeFile(join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nWritten to bench-results/latest.json`);
if (failed) process.exitCode = 1;
