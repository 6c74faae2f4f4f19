// Runs the benchmark modules in scripts/bench/ (all of them, or those named on the command line:
// `npm run bench -- app_start`), prints each module's figures as a table and writes them all to
// bench-results/latest.json (a partial run replaces only the modules it ran). Each module exports
// `run(): Promise<Record<string, string | number>>`.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Figures = Record<string, string | number>;
type BenchModule = { run?: () => Promise<Figures> };
/**
 * One module's entry in the results file. Entries carry their own date and Node version because a
 * partial run leaves older ones beside new ones.
 */
type Outcome =
  { date: string; node: string; figures: Figures } | { date: string; node: string; error: string };

const benchDir = join(import.meta.dirname, 'bench');
const resultsDir = join(import.meta.dirname, '..', 'bench-results');

/**
 * With no names it gives the sorted list of modules; otherwise it keeps the order asked for. An
 * unknown name throws before any benchmark has started.
 */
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
  // import() takes a URL or specifier, so the absolute path is turned into a file URL; a Windows
  // drive letter would otherwise read as a URL scheme.
  const loaded = (await import(pathToFileURL(join(benchDir, `${name}.ts`)).href)) as BenchModule;
  if (typeof loaded.run !== 'function') throw new Error(`scripts/bench/${name}.ts exports no run()`);
  return loaded.run();
}

function printTable(figures: Figures): void {
  const rows = Object.entries(figures).map(([figure, value]) => [figure, String(value)] as const);
  const width = Math.max(0, ...rows.map(([figure]) => figure.length));
  for (const [figure, value] of rows) console.log(`  ${figure.padEnd(width)}  ${value}`);
}

/**
 * A missing, unreadable or malformed file counts as no earlier results, so a first run works and
 * the write at the end starts afresh.
 */
async function previousResults(path: string): Promise<Record<string, Outcome>> {
  try {
    return (JSON.parse(await readFile(path, 'utf8')) as { results?: Record<string, Outcome> }).results ?? {};
  } catch {
    return {};
  }
}

/**
 * A bare "--" is dropped so it is not taken for a module name. Exit code 2 marks a bad request, 1
 * a failed benchmark.
 */
const names = await moduleNames(process.argv.slice(2).filter((arg) => arg !== '--')).catch((error: Error) => {
  console.error(error.message);
  process.exit(2);
});
const resultsPath = join(resultsDir, 'latest.json');
const results = await previousResults(resultsPath);
let failed = false;
for (const name of names) {
  console.log(`\n== ${name}`);
  const stamp = { date: new Date().toISOString(), node: process.version };
  // A module that throws does not stop the rest; its error replaces the figures it had before.
  try {
    const figures = await runOne(name);
    results[name] = { ...stamp, figures };
    printTable(figures);
  } catch (error) {
    failed = true;
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    results[name] = { ...stamp, error: message };
    console.error(message);
  }
}

await mkdir(resultsDir, { recursive: true });
// Written once, after the loop, so a run interrupted earlier leaves the previous file as it was.
await writeFile(resultsPath, `${JSON.stringify({ results }, null, 2)}\n`);
console.log('\nWritten to bench-results/latest.json');
if (failed) process.exitCode = 1;
