// Latency of the report queries at scale: 100,000 reports across 1,000 reporters in a temporary
// database, the service listening on loopback, and for every combination of a my-reports tab with a
// filter of the panel (and the keyword search) the p50/p95 of findInfoList over many requests, each as
// a random reporter; then the same for findOneInfo by code, as the owner and as a guest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Insertable } from 'kysely';
import { loadConfig } from '../../service/src/config';
import { type Db, settleAfterBulkLoad, transaction } from '../../service/src/db/database';
import type { Tables } from '../../service/src/db/tables';
import { issueToken } from '../../service/src/routes/auth';
import { buildServer } from '../../service/src/server';
import { localDateText } from '../bench_lib/local_date';

const reporterCount = 1_000;
/**
 * Together with the reporter count this gives each reporter exactly 100 reports, or five full list
 * pages of 20. The page 5 case further down depends on that ratio.
 */
const reportCount = 100_000;
const requestsPerCase = 300;
const warmupRequests = 20;
const listBudgetMs = 10;
const lookupBudgetMs = 5;
const day = 24 * 60 * 60 * 1000;

type Figures = Record<string, string | number>;
export type TypePath = { names: string[]; ids: number[] };
export type Reporter = { id: number; token: string; codes: string[] };

// A fixed seed keeps the data set, and so the figures, the same from run to run.
function random(seed: number): () => number {
  // The state is an integer from 0 to 2,147,483,647, so the quotient can be 0 but never reaches 1.
  // Without that, the index computed in pick could run one past the end.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Seeding, the filters and the choice of reporters all draw from this one sequence. Adding,
 * removing or reordering a single draw changes every value drawn after it.
 */
const rand = random(20_240_515);
/**
 * The list must not be empty: the cast hides that an empty one yields undefined. With the 12 words
 * below, a draw of 0.5 gives index 6.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;

const words = [
  '道路',
  '施工',
  '噪音',
  '谣言',
  '诈骗',
  '广告',
  '占道',
  '污染',
  '违建',
  '扰民',
  '网络',
  '直播',
];
const forms = ['written', 'image', 'media', 'video', 'other'];

/**
 * Reads all types in one query and builds the chains in memory, root first. A type 7 under 3 under
 * 1 becomes ids [1, 3, 7]. Types of every level get a path, so some paths have fewer than three
 * entries.
 */
export async function typePaths(db: Db): Promise<TypePath[]> {
  const types = await db.q.selectFrom('report_types').select(['id', 'parent_id', 'type_name']).execute();
  const byId = new Map(types.map((type) => [type.id, type]));
  return types.map((type) => {
    const chain = [type];
    // Climbs until a type has no parent. A parent id without a row also ends the climb, but the
    // links must not form a loop or it would never stop.
    for (let up = type.parent_id; up !== null; up = byId.get(up)?.parent_id ?? null) {
      const parent = byId.get(up);
      if (parent) chain.unshift(parent);
    }
    return { names: chain.map((t) => t.type_name), ids: chain.map((t) => t.id) };
  });
}

/**
 * Every word is two characters long, so the four-word titles have 8 characters and the 60-word
 * bodies 120.
 */
function text(wordCount: number): string {
  return Array.from({ length: wordCount }, () => pick(words)).join('');
}

/**
 * PostgreSQL takes at most 65,535 parameters in one statement. A report row has 18 columns, so 500
 * rows need up to 9,000; check that product before raising this number or adding columns.
 */
const rowsPerInsert = 500;

/**
 * The last slice may be shorter, and an empty list yields no slice at all, so no insert is ever
 * built without rows.
 */
function* slices<T>(rows: T[]): Generator<T[]> {
  for (let start = 0; start < rows.length; start += rowsPerInsert)
    yield rows.slice(start, start + rowsPerInsert);
}

/**
 * One transaction of inserts, many rows a statement: users with tokens, all the reports, then their
 * history and some files. PostgreSQL checks each row's reference to its report with a plan it keeps
 * from the first check: made while the reports table held a few hundred rows, that plan read the whole
 * table for every row, and seeding took minutes instead of seconds.
 */
export async function seedReports(db: Db, paths: TypePath[], now: number): Promise<Reporter[]> {
  return transaction(db, async (tx) => {
    const users = await tx.q
      .insertInto('users')
      .values(
        Array.from({ length: reporterCount }, (_, u) => ({
          account: `bench-${u}`,
          password_hash: 'bench',
          user_name: `用户${u}`,
          iphone: `138${String(u).padStart(8, '0')}`,
          create_time: now,
        })),
      )
      .returning('id')
      .execute();
    const reporters: Reporter[] = [];
    // The token is issued through tx because the users just inserted are not committed yet, and
    // another connection could not see them.
    for (const { id } of users)
      reporters.push({ id, token: await issueToken(tx, id, 30 * day, now), codes: [] });
    // A report gets one history row in state 1, two in states 2 to 5 and three in state 6. That
    // averages two, so about 200,000 rows wait here until the reports are in.
    const history: Insertable<Tables['report_processes']>[] = [];
    const files: Insertable<Tables['report_files']>[] = [];
    for (let first = 0; first < reportCount; first += rowsPerInsert) {
      const batch = Array.from({ length: Math.min(rowsPerInsert, reportCount - first) }, (_, k) => {
        const r = first + k;
        // Reports are dealt out in turn: report 1,234 goes to reporter 234. Nobody ends up without
        // codes, which the lookup cases need when they pick one.
        const reporter = reporters[r % reporterCount] as Reporter;
        // A path of one or two levels leaves the deeper type columns null.
        const path = pick(paths);
        const process = 1 + Math.floor(rand() * 6);
        const createTime = now - Math.floor(rand() * 365 * day);
        // Only state 6 fills in the result, the availability and the update time, and about half
        // of those reports also get a score.
        const dealt = process === 6;
        const code = `Bq${String(r).padStart(10, '0')}`;
        reporter.codes.push(code);
        return {
          query_card: code,
          user_id: reporter.id,
          title: text(4),
          content: text(60),
          top_type_id: path.ids[0] ?? null,
          second_type_id: path.ids[1] ?? null,
          three_type_id: path.ids[2] ?? null,
          representation: forms.filter(() => rand() < 0.4).join(',') || 'written',
          how_report: 2,
          reporter_name: `用户${reporter.id}`,
          reporter_phone: '13800000000',
          ip: '127.0.0.1',
          process,
          acc_availability: dealt ? 1 + Math.floor(rand() * 2) : null,
          acc_result_content: dealt ? '已处理' : null,
          score: dealt && rand() < 0.5 ? Math.floor(rand() * 50) : null,
          create_time: createTime,
          update_time: dealt ? createTime + day : null,
        };
      });
      // The new ids are matched to the batch by index, so they have to come back in the order of
      // the values.
      const ids = await tx.q.insertInto('reports').values(batch).returning('id').execute();
      // A report in state 6 gets rows for 1, 5 and 6 at zero, half a day and one day after its
      // creation; one in state 3 gets 1 and 3. The row for 6 has the same time as the report's
      // update_time.
      batch.forEach((report, k) => {
        const id = ids[k]!.id;
        history.push({ report_id: id, process: 1, create_time: report.create_time });
        if (report.process > 1)
          history.push({
            report_id: id,
            process: Math.min(report.process, 5),
            create_time: report.create_time + day / 2,
          });
        if (report.process === 6)
          history.push({ report_id: id, process: 6, create_time: report.create_time + day });
      });
      // About three reports in ten get one file row. Only the row is inserted; no file is written
      // here.
      batch.forEach((_report, k) => {
        if (rand() < 0.3)
          files.push({
            report_id: ids[k]!.id,
            position: 0,
            file_name: 'photo.jpg',
            new_file_name: `bench-${first + k}.jpg`,
            content_type: 'image/jpeg',
            size: 1024,
          });
      });
    }
    for (const rows of slices(history)) await tx.q.insertInto('report_processes').values(rows).execute();
    for (const rows of slices(files)) await tx.q.insertInto('report_files').values(rows).execute();
    return reporters;
  });
}

const tabs: Record<string, string> = {
  全部: '1,2,3,4,5,6',
  待处理: '1',
  处理中: '2,3,4,5',
  处理完成: '6',
};

/** The filters the panel can add to a tab's request; each is drawn afresh per request. */
function panelFilters(paths: TypePath[], now: number): Record<string, () => Record<string, string>> {
  const deepPaths = paths.filter((path) => path.names.length === 3);
  const typeFilter = (path: TypePath) => {
    // The defaults matter for paths of fewer than three levels: URLSearchParams would write a
    // missing name as the text "undefined".
    const [top = '', second = '', third = ''] = path.names;
    return { topType: top, secondType: second, threeType: third, searchType: `${top}>${second}>${third}` };
  };
  // These are functions because measure calls them once per request. Their keys become part of the
  // figure names, so renaming one renames its figures.
  return {
    'no filter': () => ({}),
    今天: () => ({ dateNum: '1' }),
    昨天: () => ({ dateNum: '2' }),
    'date range': () => ({ startTime: localDateText(now - 7 * day), endTime: localDateText(now) }),
    'forms of expression': () => ({ representations: 'image,written' }),
    'report type': () => typeFilter(pick(deepPaths.length > 0 ? deepPaths : paths)),
    'type + range + forms': () => ({
      ...typeFilter(pick(paths)),
      startTime: localDateText(now - 7 * day),
      endTime: localDateText(now),
      representations: 'video',
    }),
  };
}

/**
 * Nearest rank on an ascending list: with 300 timings p50 is the 150th value and p95 the 285th, at
 * index 284. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

type Case = { path: string; query: () => Record<string, string>; token: () => string | undefined };

async function measure(baseUrl: string, { path, query, token }: Case): Promise<{ p50: number; p95: number }> {
  const timings: number[] = [];
  // Requests go out one after another, so the figures show latency without competing load. The
  // first 20 of the 320 are checked like the rest but not counted.
  for (let i = 0; i < warmupRequests + requestsPerCase; i++) {
    const url = `${baseUrl}${path}?${new URLSearchParams(query())}`;
    // The token must be asked for after the query, since the findOneInfo case chooses its owner
    // while building the query.
    const given = token();
    // The clock starts once the URL and token are ready and stops after the body is read and
    // parsed, so drawing random values is not timed.
    const started = performance.now();
    const response = await fetch(url, { headers: given === undefined ? {} : { token: given } });
    const envelope = (await response.json()) as { status: number; message: string };
    const elapsed = performance.now() - started;
    // A failed request stops the whole benchmark, because a quick error answer would otherwise
    // pass for a fast query.
    if (envelope.status !== 0) throw new Error(`${url} answered ${envelope.status}: ${envelope.message}`);
    if (i >= warmupRequests) timings.push(elapsed);
  }
  // Without a comparator, sort would order the numbers as text and put 10 before 9.
  timings.sort((a, b) => a - b);
  return { p50: percentile(timings, 50), p95: percentile(timings, 95) };
}

const ms = (value: number) => value.toFixed(2);

export async function run(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-bench-queries-'));
  const app = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0' }));
  try {
    // Seeding and the date filters share this instant. Creation times spread over the 365 days
    // before it, so a seven-day range holds about two of a reporter's 100 reports.
    const now = Date.now();
    const paths = await typePaths(app.db);
    const seedStarted = performance.now();
    const reporters = await seedReports(app.db, paths, now);
    // Has to finish before the first measurement. Its time counts as seeding, since that figure is
    // taken afterwards.
    await settleAfterBulkLoad(app.db);
    const figures: Figures = {
      reports: reportCount,
      reporters: reporterCount,
      'seeding (s)': ((performance.now() - seedStarted) / 1000).toFixed(1),
      'requests per case': requestsPerCase,
    };
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const anyReporter = () => pick(reporters);

    let worstList = 0;
    const filters = panelFilters(paths, now);
    const base = { dateNum: '0', orderType: 'desc', pageNo: '1', pageSize: '20' };
    const listCases: Array<[string, Case]> = [];
    // Four tabs by seven filters make 28 cases; the search and page 5 bring the list to 30.
    for (const [tab, process] of Object.entries(tabs)) {
      for (const [panel, filter] of Object.entries(filters)) {
        listCases.push([
          `findInfoList ${tab} / ${panel}`,
          {
            path: '/jubao/api/accInfo/findInfoList',
            // The filter is spread last so that it can override the base: 今天 replaces dateNum 0
            // with 1.
            query: () => ({ ...base, process, ...filter() }),
            token: () => anyReporter().token,
          },
        ]);
      }
    }
    listCases.push([
      'findInfoList search',
      {
        path: '/jubao/api/accInfo/findInfoList',
        // The search word comes from the same vocabulary as the seeded titles and bodies.
        query: () => ({ ...base, searchContent: pick(words) }),
        token: () => anyReporter().token,
      },
    ]);
    listCases.push([
      'findInfoList 全部 / page 5',
      {
        path: '/jubao/api/accInfo/findInfoList',
        // Page 5 covers rows 81 to 100, the last page that still has rows for a reporter.
        query: () => ({ ...base, pageNo: '5', process: tabs.全部 as string }),
        token: () => anyReporter().token,
      },
    ]);
    for (const [name, benchCase] of listCases) {
      const { p50, p95 } = await measure(baseUrl, benchCase);
      worstList = Math.max(worstList, p95);
      figures[`${name} p50/p95 (ms)`] = `${ms(p50)} / ${ms(p95)}`;
    }

    let worstLookup = 0;
    const lookups: Array<[string, boolean]> = [
      ['findOneInfo as owner', true],
      ['findOneInfo as guest', false],
    ];
    for (const [name, asOwner] of lookups) {
      // Shared by the two callbacks below: query replaces the owner for each request and token
      // then reads it, so the code and the token belong to the same reporter. As a guest, no token
      // header is sent.
      let owner = anyReporter();
      const { p50, p95 } = await measure(baseUrl, {
        path: '/jubao/api/accInfo/findOneInfo',
        query: () => {
          owner = anyReporter();
          return { infoCard: pick(owner.codes) };
        },
        token: () => (asOwner ? owner.token : undefined),
      });
      worstLookup = Math.max(worstLookup, p95);
      figures[`${name} p50/p95 (ms)`] = `${ms(p50)} / ${ms(p95)}`;
    }

    figures['findInfoList worst p95 (ms)'] = ms(worstList);
    // The comparison uses the unrounded value, so a worst p95 of 10.004 is shown as 10.00 and
    // still answers NO.
    figures[`findInfoList p95 within ${listBudgetMs} ms`] = worstList <= listBudgetMs ? 'yes' : 'NO';
    figures['findOneInfo worst p95 (ms)'] = ms(worstLookup);
    figures[`findOneInfo p95 within ${lookupBudgetMs} ms`] = worstLookup <= lookupBudgetMs ? 'yes' : 'NO';
    return figures;
  } finally {
    // The service is closed before its data directory is deleted, and both happen even when a
    // measurement throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
