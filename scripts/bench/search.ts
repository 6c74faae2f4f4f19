// The public-opinion search on a large corpus: seeds SEARCH_BENCH_ITEMS generated items (default a
// million, a year of them) into a fresh database, then asks the running service over loopback for
// two-character Chinese keywords, a Tibetan syllable and an English word, with and without filters,
// one request at a time, and reports the latency percentiles, the seeding time and the sizes.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import { insertPublishedItems } from '../../service/src/db/published_items';
import { generatePublishedItems } from '../../service/src/search/published_item_generator';
import { buildServer } from '../../service/src/server';
import { localDateText } from '../bench_lib/local_date';
import { percentile } from '../bench_lib/percentile';

type Figures = Record<string, string | number>;

const itemCount = Number(process.env.SEARCH_BENCH_ITEMS ?? 1_000_000);
/**
 * With four keywords each one is asked 50 times, and with three 67, 67 and 66 times. About ten of
 * the 200 samples lie above the p95.
 */
const requestsPerCase = 200;
const day = 86_400_000;

export async function run(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-bench-search-'));
  try {
    // One reading of the clock sets both the seeded range and the queried dates, so the two cannot
    // drift apart while seeding runs.
    const now = Date.now();
    const seedStart = performance.now();
    const db = await openDatabase({ kind: 'sqlite', dir: dataDir });
    for (const batch of generatePublishedItems({ count: itemCount, from: now - 365 * day, to: now })) {
      await insertPublishedItems(db, batch);
    }
    // Closing checkpoints the write-ahead log into the file that is measured.
    await db.close();
    // Taken after the close, so the seconds include opening the database and the final checkpoint
    // as well as the inserts.
    const seedSeconds = (performance.now() - seedStart) / 1000;
    const databaseMb = statSync(join(dataDir, 'jubao.sqlite')).size / 1e6;

    // The service opens the same folder that was just seeded, which is why the seeding connection
    // has to be closed first.
    const app = await buildServer(loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-dist') }));
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      // Seeding starts 365 days back at the present time of day, the query 364 days back at
      // midnight. Run at 15:00, it leaves out the oldest nine hours of items.
      const year = {
        dateType: '-1',
        startTime: `${localDateText(now - 364 * day)} 00:00:00`,
        endTime: `${localDateText(now)} 23:59:59`,
      };
      const cases: Record<string, { keywords: string[]; params: Record<string, string> }> = {
        'zh pair, today': { keywords: ['诈骗', '谣言', '安全', '保护'], params: { dateType: '1' } },
        'zh pair, whole year': { keywords: ['诈骗', '谣言', '安全', '保护'], params: year },
        'zh pair, 7 days, language + sources': {
          keywords: ['诈骗', '谣言', '安全', '保护'],
          params: { dateType: '7', languages: '1', situations: '10,21,30' },
        },
        'zh pair, whole year, Tibetan only': {
          keywords: ['诈骗', '谣言'],
          params: { ...year, languages: '2' },
        },
        'zh pair, whole year, page 50': { keywords: ['诈骗', '谣言'], params: { ...year, pageNo: '50' } },
        'bo syllable, whole year': { keywords: ['གཡོ', 'བདེ', 'སྐྱོབ'], params: year },
        'en word, whole year': { keywords: ['fraud', 'safety', 'rumours'], params: year },
        'zh pair, not strict, two terms, year': {
          keywords: ['电信 诈骗', '网络 谣言'],
          params: { ...year, isStrict: 'false' },
        },
      };
      const figures: Figures = {
        items: itemCount,
        'seeding time (s)': Number(seedSeconds.toFixed(1)),
        'database size (MB)': Number(databaseMb.toFixed(0)),
      };
      for (const [name, { keywords, params }] of Object.entries(cases)) {
        const latencies: number[] = [];
        let found = 0;
        for (let index = 0; index < requestsPerCase; index += 1) {
          // The case's params are spread last so that they replace the defaults: page 50 overrides
          // pageNo '1', and at 20 rows a page that asks for matches 981 to 1000.
          const query = new URLSearchParams({
            pageNo: '1',
            pageSize: '20',
            keyword: keywords[index % keywords.length] ?? '',
            isStrict: 'true',
            ...params,
          });
          // The time covers the request, reading the body and parsing its JSON, but not building
          // the query.
          const started = performance.now();
          const answer = (await (await fetch(`${base}/jubao/yqwx/search/msg?${query}`)).json()) as {
            status: number;
            data: unknown[];
          };
          latencies.push(performance.now() - started);
          // One refused answer ends the whole run without figures; both finally blocks still clean
          // up.
          if (answer.status !== 0) throw new Error(`${name}: refused`);
          found += answer.data.length;
        }
        // The comparator is needed because a plain sort compares numbers as text and would put 10
        // before 9.
        latencies.sort((a, b) => a - b);
        figures[`${name}: p50 (ms)`] = Number(percentile(latencies, 0.5).toFixed(2));
        figures[`${name}: p95 (ms)`] = Number(percentile(latencies, 0.95).toFixed(2));
        // A mean over the case's requests: 3,000 rows in 200 answers give 15.
        figures[`${name}: rows per answer`] = Number((found / requestsPerCase).toFixed(1));
      }
      // The service runs inside this process, so the figure also holds the benchmark's own memory
      // and whatever seeding left behind.
      figures['service RSS (MB)'] = Number((process.memoryUsage().rss / 1e6).toFixed(0));
      return figures;
    } finally {
      await app.close();
    }
  } finally {
    // Runs after the service has closed, and also when seeding or start-up throws.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
