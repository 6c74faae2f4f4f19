// Latency of the report queries at scale: 100,000 reports across 1,000 reporters in a temporary
// database, the service listening on loopback, and for every combination of a my-reports tab with a
// filter of the panel (and the keyword search) the p50/p95 of findInfoList over many requests, each as
// a random reporter; then the same for findOneInfo by code, as the owner and as a guest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../../service/src/config';
import type { Db } from '../../service/src/db/database';
import { issueToken } from '../../service/src/routes/auth';
import { buildServer } from '../../service/src/server';

/**
 * Report r goes to reporter r % 1,000, so each of the 1,000 reporters ends up with exactly 100
 * codes. Keep reportCount at or above reporterCount: a reporter left without codes would make the
 * findOneInfo cases ask for an undefined code.
 */
const reporterCount = 1_000;
const reportCount = 100_000;
const requestsPerCase = 300;
const warmupRequests = 20;
const listBudgetMs = 10;
const lookupBudgetMs = 5;
const day = 24 * 60 * 60 * 1000;

type Figures = Record<string, string | number>;
type TypePath = { names: string[]; ids: number[] };
type Reporter = { id: number; token: string; codes: string[] };

// A fixed seed keeps the data set, and so the figures, the same from run to run.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The modulus keeps state below 2,147,483,648, so the quotient is at least 0 and strictly
    // below 1. That upper bound is what keeps the index computed in pick inside its array.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Seeding and request drawing share this one generator, so the order of calls matters: one more
 * rand() in the seeding loop shifts every later report and every later request.
 */
const rand = random(20_240_515);
/**
 * With 12 words, a draw of 0.5 gives index 6, 占道. An empty array yields undefined in spite of the
 * cast, so callers must pass at least one item.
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
 * Turns each row of report_types into its chain from the top type down to itself. A third-level
 * type gives three names and three ids, a top type one of each, and callers read levels by
 * position.
 */
function typePaths(db: Db): TypePath[] {
  const types = db.prepare('SELECT id, parent_id, type_name FROM report_types').all() as Array<{
    id: number;
    parent_id: number | null;
    type_name: string;
  }>;
  const byId = new Map(types.map((type) => [type.id, type]));
  return types.map((type) => {
    const chain = [type];
    // Climbs from the type to its root, and unshift puts each parent in front so that the top
    // level comes first. The climb ends at a null parent or at an id that is not in the table; it
    // relies on the parent links having no cycle.
    for (let up = type.parent_id; up !== null; up = byId.get(up)?.parent_id ?? null) {
      const parent = byId.get(up);
      if (parent) chain.unshift(parent);
    }
    return { names: chain.map((t) => t.type_name), ids: chain.map((t) => t.id) };
  });
}

/**
 * Words are joined without a separator and each has two characters, so text(4) makes an
 * 8-character title and text(60) a 120-character content.
 */
function text(wordCount: number): string {
  return Array.from({ length: wordCount }, () => pick(words)).join('');
}

/** One transaction of prepared inserts: users with tokens, reports with history and some files. */
function seed(db: Db, paths: TypePath[], now: number): Reporter[] {
  const addUser = db.prepare(
    "INSERT INTO users (account, password_hash, user_name, iphone, create_time) VALUES (?, 'bench', ?, ?, ?)",
  );
  // how_report and ip are literals and the other sixteen columns bind by position, so the
  // arguments of addReport.run must stay in exactly this column order.
  const addReport = db.prepare(
    `INSERT INTO reports (query_card, user_id, title, content, top_type_id, second_type_id, three_type_id,
       representation, how_report, reporter_name, reporter_phone, ip, process, acc_availability,
       acc_result_content, score, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, '127.0.0.1', ?, ?, ?, ?, ?, ?)`,
  );
  const addProcess = db.prepare(
    'INSERT INTO report_processes (report_id, process, create_time) VALUES (?, ?, ?)',
  );
  const addFile = db.prepare(
    `INSERT INTO report_files (report_id, position, file_name, new_file_name, content_type, size)
     VALUES (?, 0, 'photo.jpg', ?, 'image/jpeg', 1024)`,
  );
  const reporters: Reporter[] = [];
  // db.transaction only returns a function; the call at the end of the block runs it. One commit
  // for all rows spares a commit per insert, and a throw inside rolls the whole data set back.
  db.transaction(() => {
    for (let u = 0; u < reporterCount; u++) {
      const { lastInsertRowid } = addUser.run(
        `bench-${u}`,
        `用户${u}`,
        `138${String(u).padStart(8, '0')}`,
        now,
      );
      const id = Number(lastInsertRowid);
      reporters.push({ id, token: issueToken(db, id, 30 * day, now), codes: [] });
    }
    for (let r = 0; r < reportCount; r++) {
      // Round robin: reporter 0 gets reports 0, 1000, 2000 and so on, which spreads the reports
      // evenly.
      const reporter = reporters[r % reporterCount] as Reporter;
      const path = pick(paths);
      // Draws 1 to 6 with equal chance. Only 6 counts as dealt with, and only then do the result
      // columns, the update time and, for about half, a score get a value.
      const process = 1 + Math.floor(rand() * 6);
      const createTime = now - Math.floor(rand() * 365 * day);
      const dealt = process === 6;
      // Report 42 becomes Bq0000000042. The loop counter makes each code unique, and the lookup
      // cases later ask for these codes.
      const code = `Bq${String(r).padStart(10, '0')}`;
      // Levels that a shorter type path lacks are stored as null. Each form of expression is kept
      // with a chance of 0.4; when none survives, the empty join falls back to 'written', so the
      // column is never blank.
      const { lastInsertRowid } = addReport.run(
        code,
        reporter.id,
        text(4),
        text(60),
        path.ids[0] ?? null,
        path.ids[1] ?? null,
        path.ids[2] ?? null,
        forms.filter(() => rand() < 0.4).join(',') || 'written',
        `用户${reporter.id}`,
        '13800000000',
        process,
        dealt ? 1 + Math.floor(rand() * 2) : null,
        dealt ? '已处理' : null,
        dealt && rand() < 0.5 ? Math.floor(rand() * 50) : null,
        createTime,
        dealt ? createTime + day : null,
      );
      const id = Number(lastInsertRowid);
      addProcess.run(id, 1, createTime);
      // Capping at 5 leaves step 6 to the next line. A report at 4 gets steps 1 and 4; one at 6
      // gets 1, 5 and 6, at creation, 12 hours later and 24 hours later.
      if (process > 1) addProcess.run(id, Math.min(process, 5), createTime + day / 2);
      if (dealt) addProcess.run(id, 6, createTime + day);
      if (rand() < 0.3) addFile.run(id, `bench-${r}.jpg`);
      reporter.codes.push(code);
    }
  })();
  // Gives SQLite the chance to refresh its planner statistics after the bulk insert, before any
  // query is timed.
  db.pragma('optimize');
  return reporters;
}

/**
 * Formats in the local time zone, which toISOString would not do. getMonth counts from 0, hence
 * the + 1.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Each value is sent as the process parameter, and together they cover the steps 1 to 6 that
 * seeding hands out.
 */
const tabs: Record<string, string> = {
  全部: '1,2,3,4,5,6',
  待处理: '1',
  处理中: '2,3,4,5',
  处理完成: '6',
};

/** The filters the panel can add to a tab's request; each is drawn afresh per request. */
function panelFilters(paths: TypePath[], now: number): Record<string, () => Record<string, string>> {
  // Prefers types with all three levels, so the filter is as narrow as the type tree allows. If
  // there are none, the caller falls back to all paths, because pick needs a non-empty list.
  const deepPaths = paths.filter((path) => path.names.length === 3);
  const typeFilter = (path: TypePath) => {
    // Missing levels become empty strings, so a two-level path sends `top>second>` as its
    // searchType.
    const [top = '', second = '', third = ''] = path.names;
    return { topType: top, secondType: second, threeType: third, searchType: `${top}>${second}>${third}` };
  };
  return {
    'no filter': () => ({}),
    今天: () => ({ dateNum: '1' }),
    昨天: () => ({ dateNum: '2' }),
    'date range': () => ({ startTime: dateText(now - 7 * day), endTime: dateText(now) }),
    'forms of expression': () => ({ representations: 'image,written' }),
    'report type': () => typeFilter(pick(deepPaths.length > 0 ? deepPaths : paths)),
    'type + range + forms': () => ({
      ...typeFilter(pick(paths)),
      startTime: dateText(now - 7 * day),
      endTime: dateText(now),
      representations: 'video',
    }),
  };
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending array: for 300 timings p95 is ceil(285) - 1 = index 284 and p50
  // is index 149. An empty array gives index -1 and so NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

type Case = { path: string; query: () => Record<string, string>; token: () => string | undefined };

async function measure(baseUrl: string, { path, query, token }: Case): Promise<{ p50: number; p95: number }> {
  const timings: number[] = [];
  for (let i = 0; i < warmupRequests + requestsPerCase; i++) {
    // query() must run before token(): the findOneInfo cases choose the report's owner in query()
    // and read that owner's token afterwards.
    const url = `${baseUrl}${path}?${new URLSearchParams(query())}`;
    const given = token();
    const started = performance.now();
    const response = await fetch(url, { headers: given === undefined ? {} : { token: given } });
    const envelope = (await response.json()) as { status: number; message: string };
    // Taken after the body has been read and parsed, so the figure covers the whole answer and not
    // just the headers.
    const elapsed = performance.now() - started;
    // A refusal may come back faster than a real answer and would flatter the figures, so the
    // first one aborts the run.
    if (envelope.status !== 0) throw new Error(`${url} answered ${envelope.status}: ${envelope.message}`);
    // Of the 320 requests sent, the first 20 only warm up the service and are left out of the
    // percentiles.
    if (i >= warmupRequests) timings.push(elapsed);
  }
  // Without a comparator, sort would order the numbers as text, putting 10 before 9.
  timings.sort((a, b) => a - b);
  return { p50: percentile(timings, 50), p95: percentile(timings, 95) };
}

const ms = (value: number) => value.toFixed(2);

export async function run(): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jubao-bench-queries-'));
  const app = await buildServer(loadConfig({ DATA_DIR: dataDir, PORT: '0' }));
  try {
    const now = Date.now();
    const paths = typePaths(app.db);
    const seedStarted = performance.now();
    // Seeds through the service's own database handle before it starts listening, so no request
    // can meet a half-filled database.
    const reporters = seed(app.db, paths, now);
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
    for (const [tab, process] of Object.entries(tabs)) {
      for (const [panel, filter] of Object.entries(filters)) {
        listCases.push([
          `findInfoList ${tab} / ${panel}`,
          {
            path: '/jubao/api/accInfo/findInfoList',
            // Later spreads win: a filter's dateNum of '1' or '2' replaces the '0' from base,
            // while filters without one keep it.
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
        // No process parameter is sent here, unlike in the tab cases.
        query: () => ({ ...base, searchContent: pick(words) }),
        token: () => anyReporter().token,
      },
    ]);
    listCases.push([
      'findInfoList 全部 / page 5',
      {
        path: '/jubao/api/accInfo/findInfoList',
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
      // Shared by the two closures below: query() replaces it and token() reads it. This works
      // because measure sends one request at a time; parallel requests could pair a code with
      // another reporter's token.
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
    // A missed budget shows up as 'NO' in the figures; it does not make the run fail.
    figures[`findInfoList p95 within ${listBudgetMs} ms`] = worstList <= listBudgetMs ? 'yes' : 'NO';
    figures['findOneInfo worst p95 (ms)'] = ms(worstLookup);
    figures[`findOneInfo p95 within ${lookupBudgetMs} ms`] = worstLookup <= lookupBudgetMs ? 'yes' : 'NO';
    return figures;
  } finally {
    // The service is closed before its data directory is deleted, and both happen even if a case
    // throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
