// The service on each of its engines beside the same work done bare: for SQLite and for PostgreSQL,
// the search (two-character Chinese, a Tibetan syllable, an English word over a year of
// DEPLOYMENT_BENCH_ITEMS items) and findInfoList (100,000 reports of 1,000 reporters), each against a
// plain node:http server that runs the same SQL straight on the engine's own driver; then, on
// PostgreSQL with an object store, an upload through the service against a bare stream-to-store
// server, and the read throughput of two nodes against one. Medians of the upload runs, p50/p95 of
// the requests, and the ratios the targets are set on.
import { execFile, execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import S3rver from 's3rver';
import { startService } from '../../e2e/service_process';
import { loadConfig } from '../../service/src/config';
import { openDatabase, postgresPool, settleAfterBulkLoad } from '../../service/src/db/database';
import { insertPublishedItems } from '../../service/src/db/published_items';
import { keywordPhrases, phrasesExpression } from '../../service/src/db/search_tokens';
import { generatePublishedItems } from '../../service/src/search/published_item_generator';
import { buildServer } from '../../service/src/server';
import { localDateText } from '../bench_lib/local_date';
import { percentile } from '../bench_lib/percentile';
import { seedReports, typePaths } from './report_queries';

type Figures = Record<string, string | number>;
type Engine = 'sqlite' | 'postgres';

/**
 * The item count comes from the environment, 300,000 when the variable is unset. Number() turns
 * other text into NaN, so the variable has to hold a plain number.
 */
const itemCount = Number(process.env.DEPLOYMENT_BENCH_ITEMS ?? 300_000);
const requestsPerCase = 1000;
/**
 * Rounds that are sent but not recorded, on top of requestsPerCase: each side gets 1,020 requests,
 * of which 1,000 count.
 */
const warmup = 20;
const uploadMb = 50;
const uploadRuns = 5;
const throughputSeconds = 5;
const throughputRounds = 5;
const throughputConnections = 16;
const day = 86_400_000;
const repoRoot = join(import.meta.dirname, '..', '..');
/**
 * Slots of ids per millisecond of publish time. Ids therefore sort by time, and a time range turns
 * into an id range in rawSearch.
 */
const ID_SLOTS = 1024;

/**
 * The first two are ceilings for service / bare, the last is a floor for two nodes / one node.
 * run() turns them into yes or NO.
 */
const targets = { queryRatio: 1.3, uploadRatio: 1.2, twoNodes: 1.7 };

const searchCases: Array<[string, string]> = [
  ['zh pair', '诈骗'],
  ['bo syllable', 'བདེ'],
  ['en word', 'fraud'],
];

/**
 * Sorts a copy, because the throughput rounds are paired by index and must keep their order.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((x, y) => x - y),
    0.5,
  );

type Ask = { url: string; headers?: Record<string, string> };

/**
 * The clock covers the whole exchange, including reading and parsing the body, so the size of an
 * answer counts on both sides. A body that is not JSON rejects, which ends the run.
 */
async function timedRequest({ url, headers = {} }: Ask): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers });
  const body = (await answer.json()) as { status?: number };
  // A refusal is quicker than a real answer and would flatter the figures, so it stops the
  // benchmark. A body without a status field passes.
  if (body.status !== undefined && body.status !== 0) throw new Error(`${url} was refused`);
  return performance.now() - started;
}

type Latency = { p50: number; p95: number };

/**
 * Sorts the caller's array in place. The comparator is needed, since the default order compares as
 * text and would put 10 before 9.
 */
function latencyOf(timings: number[]): Latency {
  timings.sort((x, y) => x - y);
  return { p50: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
}

/**
 * p50 and p95 of `requestsPerCase` requests to the service and as many to the bare server, one at a
 * time, after a warm-up. The two take turns request by request (each going first every other time),
 * so both meet the same moments of a shared machine's load, which moves more in a few seconds than
 * what is measured.
 */
async function pairedLatency(
  served: () => Ask,
  bare: () => Ask,
): Promise<{ served: Latency; bare: Latency }> {
  const timings = { served: [] as number[], bare: [] as number[] };
  for (let i = 0; i < warmup + requestsPerCase; i++) {
    // Even rounds ask the service first, odd rounds the bare server, and each request is awaited
    // before the next, so the two never compete with each other.
    const order = i % 2 === 0 ? (['served', 'bare'] as const) : (['bare', 'served'] as const);
    for (const side of order) {
      const took = await timedRequest(side === 'served' ? served() : bare());
      if (i >= warmup) timings[side].push(took);
    }
  }
  return { served: latencyOf(timings.served), bare: latencyOf(timings.bare) };
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the URL
 * is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    }),
  );
}

/**
 * Wraps a handler as a minimal HTTP server. The base in new URL only completes the bare path that
 * a request carries. A handler that rejects becomes a 500 with a plain text body, at which
 * timedRequest fails when it tries to parse it.
 */
function json(handler: (url: URL) => Promise<unknown>): Server {
  return createServer((incoming, reply) => {
    handler(new URL(incoming.url ?? '/', 'http://x')).then(
      (body) => reply.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body)),
      (error: Error) => reply.writeHead(500).end(error.message),
    );
  });
}

/** The same statements on either driver: SQLite's "?" placeholders become PostgreSQL's "$n". */
function rawQuery(engine: Engine, sqlite: SQLite.Database | null, pool: pg.Pool | null) {
  // Just one of the two handles is set, the one that belongs to the engine, which is why the
  // branches may assert that theirs is not null.
  return async <T>(text: string, values: unknown[]): Promise<T[]> => {
    if (engine === 'sqlite') return sqlite!.prepare(text).all(...values) as T[];
    // The counter starts afresh for each statement, so "a = ? AND b > ?" becomes "a = $1 AND b >
    // $2" and the values keep their order. A question mark anywhere else in the text would be
    // numbered too.
    let n = 0;
    return (
      await pool!.query(
        text.replace(/\?/g, () => `$${++n}`),
        values,
      )
    ).rows as T[];
  };
}

type ItemRow = { id: number; title: string; source_name: string; url: string; publish_time: number };
const searchRecord = (row: ItemRow) => ({
  id: row.id,
  mtitle: row.title,
  uname: row.source_name,
  mpublishTime: String(row.publish_time),
  murl: row.url,
});

/** The search's SQL, bare: the keyword's terms, the newest page of the year range. */
function rawSearch(engine: Engine, query: ReturnType<typeof rawQuery>, from: number, to: number) {
  // An id is the publish time in milliseconds times 1,024 plus a slot, so the upper end must take
  // in the last slot of its millisecond. A range from 1,000 to 2,000 gives the ids 1,024,000 to
  // 2,049,023.
  const [low, high] = [from * ID_SLOTS, to * ID_SLOTS + ID_SLOTS - 1];
  return async (url: URL) => {
    const phrases = keywordPhrases(url.searchParams.get('keyword') ?? '', true);
    if (engine === 'sqlite') {
      // The inner query settles on twenty row ids before the join, so only those rows are fetched
      // from the items table. The outer ORDER BY is repeated because a join does not promise to
      // keep the inner order.
      const rows = await query<ItemRow>(
        `SELECT item.* FROM (
           SELECT rowid FROM published_items_fts WHERE published_items_fts MATCH ? AND rowid BETWEEN ? AND ?
            ORDER BY rowid DESC LIMIT 20 OFFSET 0
         ) AS hit JOIN published_items AS item ON item.id = hit.rowid ORDER BY item.id DESC`,
        [`terms : (${phrasesExpression(phrases)})`, low, high],
      );
      return { status: 0, data: rows.map(searchRecord) };
    }
    // The service's two steps: the newest rows first, the term index only when they hold too few.
    const phrase = phrases[0]!;
    // The array test finds rows that hold all the terms in any order, and the LIKE then demands
    // them side by side. The spaces added around the stored terms let the first and last of them
    // match as well.
    const filter = `term_set @> ?::text[] AND (' ' || terms || ' ') LIKE ?`;
    // For the terms a and b the pattern is "% a b %", which matches whole terms only. With a
    // prefix phrase the closing space goes, and "% a b%" also finds "a bc". The order follows the
    // placeholders in the filter, after low and high.
    const values = [phrase.terms, `% ${phrase.terms.join(' ')}${phrase.prefix ? '' : ' '}%`];
    const columns = 'id, title, source_name, url, language, situation, publish_time';
    // Looks only at the 5,000 highest ids of the range. Twenty hits there are the right page
    // already, since a match outside that window has a lower id and would sort behind them.
    const recent = await query<ItemRow>(
      `SELECT ${columns} FROM (SELECT * FROM published_items WHERE id BETWEEN ? AND ? ORDER BY id DESC LIMIT 5000) AS newest
        WHERE ${filter} ORDER BY id DESC LIMIT 20 OFFSET 0`,
      [low, high, ...values],
    );
    // With 19 hits or fewer, older matches may belong on the page, so the whole range is searched
    // and the first result is dropped.
    const rows =
      recent.length === 20
        ? recent
        : await query<ItemRow>(
            `SELECT ${columns} FROM published_items WHERE id BETWEEN ? AND ? AND ${filter} ORDER BY id DESC LIMIT 20 OFFSET 0`,
            [low, high, ...values],
          );
    return { status: 0, data: rows.map(searchRecord) };
  };
}

/** findInfoList's SQL, bare: the token's user, the count, the first page with its files and history. */
function rawList(query: ReturnType<typeof rawQuery>, tokenHashOf: (token: string) => string) {
  // Runs its statements one after another: five for a user with reports, three for one without.
  // The token comes from the query string here, while the service gets it in a header.
  return async (url: URL) => {
    // The table is searched by the token's hash, and a token that expires at this very millisecond
    // no longer counts.
    const [user] = await query<{ id: number }>(
      'SELECT users.id FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?',
      [tokenHashOf(url.searchParams.get('token') ?? ''), Date.now()],
    );
    // Any status other than 0 makes timedRequest throw, so an unknown token ends the run instead
    // of being timed as a quick answer.
    if (!user) return { status: 100 };
    const [{ total }] = (await query<{ total: number }>(
      'SELECT COUNT(*) AS total FROM reports r WHERE r.user_id = ?',
      [user.id],
    )) as [{ total: number }];
    // The left joins keep a report that has no second or third type. The id breaks ties between
    // reports created at the same time, which keeps the page stable.
    const rows = await query<Record<string, unknown> & { id: number }>(
      `SELECT r.*, t1.type_name AS top_type, t2.type_name AS second_type, t3.type_name AS three_type
         FROM reports r
         LEFT JOIN report_types t1 ON t1.id = r.top_type_id
         LEFT JOIN report_types t2 ON t2.id = r.second_type_id
         LEFT JOIN report_types t3 ON t3.id = r.three_type_id
        WHERE r.user_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT 20 OFFSET 0`,
      [user.id],
    );
    const ids = rows.map((row) => row.id);
    // One placeholder for each report on the page: three ids give "?, ?, ?". An empty page skips
    // both lookups below, because PostgreSQL rejects an empty IN ().
    const marks = ids.map(() => '?').join(', ');
    const files =
      ids.length === 0
        ? []
        : await query(
            `SELECT * FROM report_files WHERE report_id IN (${marks}) ORDER BY report_id, position, id`,
            ids,
          );
    const history =
      ids.length === 0
        ? []
        : await query(
            `SELECT * FROM report_processes WHERE report_id IN (${marks}) ORDER BY report_id, create_time, id`,
            ids,
          );
    // PostgreSQL's driver returns a COUNT as text by default, so Number gives the total the same
    // type on both engines.
    return { status: 0, data: { total: Number(total), data: rows, files, history } };
  };
}

/**
 * Fills the database through a connection of its own, batch by batch, and closes it even when an
 * insert fails. queryFigures waits for this before it builds the server on the same setting.
 */
async function seedItems(setting: ReturnType<typeof loadConfig>['database'], now: number): Promise<void> {
  const db = await openDatabase(setting);
  try {
    for (const batch of generatePublishedItems({ count: itemCount, from: now - 365 * day, to: now })) {
      await insertPublishedItems(db, batch);
    }
    await settleAfterBulkLoad(db);
  } finally {
    await db.close();
  }
}

/**
 * Rounded to two decimals, and the targets are checked against the rounded value: 13.04 ms beside
 * 10 ms is 1.304, which is reported and judged as 1.3.
 */
const ratio = (service: number, bare: number) => Number((service / bare).toFixed(2));

/** The machine is shared: how busy it was says how far to trust a run's figures. */
const machineLoad = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(', ');

/**
 * Seeds one engine, starts the service and the two bare servers on the same data, and adds its
 * results to the figures object it was given. On PostgreSQL the data stays behind for
 * deploymentFigures.
 */
async function queryFigures(engine: Engine, env: Record<string, string>, figures: Figures): Promise<void> {
  const now = Date.now();
  const config = loadConfig(env);
  const seedStarted = performance.now();
  await seedItems(config.database, now);
  // The server has to exist before the reports are seeded, because they go in through its own
  // database handle.
  const app = await buildServer(config);
  const paths = await typePaths(app.db);
  const reporters = await seedReports(app.db, paths, now);
  await settleAfterBulkLoad(app.db);
  figures[`${engine}: seeding, ${itemCount} items + 100,000 reports (s)`] = Number(
    ((performance.now() - seedStarted) / 1000).toFixed(1),
  );
  // A second handle on the file in the service's data directory. Being read-only, it cannot change
  // the rows the service is measured on.
  const sqlite =
    engine === 'sqlite' ? new SQLite(join(env.DATA_DIR!, 'jubao.sqlite'), { readonly: true }) : null;
  const pool = engine === 'postgres' ? postgresPool(env.DATABASE_URL!, 4) : null;
  const query = rawQuery(engine, sqlite, pool);
  // Must give the same text as the stored token_hash values, otherwise rawList finds no user and
  // the run stops.
  const tokenHashOf = (token: string) => createHash('sha256').update(token).digest('hex');
  // Local midnight 364 days ago up to 23:59:59 today. The milliseconds are zero at both ends
  // because the service receives the same limits as text in whole seconds, and both sides must
  // search the same range.
  const from = new Date(now - 364 * day).setHours(0, 0, 0, 0);
  const to = new Date(now).setHours(23, 59, 59, 0);
  const bareSearch = json(rawSearch(engine, query, from, to));
  const bareList = json(rawList(query, tokenHashOf));
  try {
    const service = await app.listen({ port: 0, host: '127.0.0.1' });
    const [searchUrl, listUrl] = await Promise.all([listen(bareSearch), listen(bareList)]);
    const year = {
      dateType: '-1',
      startTime: `${localDateText(from)} 00:00:00`,
      endTime: `${localDateText(to)} 23:59:59`,
      pageNo: '1',
      pageSize: '20',
    };
    for (const [name, keyword] of searchCases) {
      // Both sides receive the same query string, but the bare server reads only the keyword from
      // it: its range was fixed when rawSearch was called and its page size is written into the
      // SQL.
      const params = new URLSearchParams({ ...year, keyword, isStrict: 'true' });
      const { served, bare } = await pairedLatency(
        () => ({ url: `${service}/jubao/yqwx/search/msg?${params}` }),
        () => ({ url: `${searchUrl}/?${params}` }),
      );
      figures[`${engine}: search ${name} p50/p95 (ms)`] =
        `${served.p50.toFixed(2)} / ${served.p95.toFixed(2)}`;
      figures[`${engine}: search ${name} bare SQL + HTTP p50/p95 (ms)`] =
        `${bare.p50.toFixed(2)} / ${bare.p95.toFixed(2)}`;
      // run() finds the ratios to judge by the start and the end of this key, so a renamed key
      // would silently drop out of the verdict.
      figures[`${engine}: search ${name} p95 ratio`] = ratio(served.p95, bare.p95);
    }
    // Drawn anew for each request and separately for each side, so neither is measured on one
    // user's rows over and over.
    const reporter = () => reporters[Math.floor(Math.random() * reporters.length)]!;
    const list = new URLSearchParams({
      dateNum: '0',
      orderType: 'desc',
      pageNo: '1',
      pageSize: '20',
      process: '1,2,3,4,5,6',
    });
    const { served, bare } = await pairedLatency(
      () => ({
        url: `${service}/jubao/api/accInfo/findInfoList?${list}`,
        headers: { token: reporter().token },
      }),
      () => ({ url: `${listUrl}/?token=${encodeURIComponent(reporter().token)}` }),
    );
    figures[`${engine}: findInfoList p50/p95 (ms)`] = `${served.p50.toFixed(2)} / ${served.p95.toFixed(2)}`;
    figures[`${engine}: findInfoList bare SQL + HTTP p50/p95 (ms)`] =
      `${bare.p50.toFixed(2)} / ${bare.p95.toFixed(2)}`;
    figures[`${engine}: findInfoList p95 ratio`] = ratio(served.p95, bare.p95);
  } finally {
    // The bare servers go first, then the driver handles they query through, then the service.
    // Only the current engine's handle exists, hence the optional calls.
    bareSearch.close();
    bareList.close();
    sqlite?.close();
    await pool?.end();
    await app.close();
  }
}

/** Sends `bytes` as the body of a POST and resolves once the answer has been read. */
function post(url: string, headers: Record<string, string | number>, bytes: Buffer): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // The whole body is in memory and its length is announced, so the request is not sent in
    // chunks and building the body costs no measured time.
    const sent = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': bytes.length } },
      (answer) => {
        // The answer's content is not needed, but it has to be consumed: an unread response never
        // emits its end event, and the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(performance.now() - started));
      },
    );
    sent.on('error', reject);
    sent.end(bytes);
  });
}

/** A bare server that streams each request body into an object, as the service's store does. */
function streamToStore(s3: S3Client, bucket: string): Server {
  return createServer((incoming: IncomingMessage, reply) => {
    // The request itself is the body, so the file is never held whole. 50 MB makes six parts of 8
    // MB and one of 2 MB, with at most two on their way at once. A random key gives each run a new
    // object.
    const upload = new Upload({
      client: s3,
      params: { Bucket: bucket, Key: randomBytes(16).toString('hex'), Body: incoming },
      partSize: 8 * 1024 * 1024,
      queueSize: 2,
    });
    // Answers only after the store has completed the object, so the measured time includes the
    // storing and not just the receiving.
    upload.done().then(
      () => reply.writeHead(200).end('{}'),
      (error: Error) => reply.writeHead(500).end(error.message),
    );
  });
}

type Load = { requestsPerSecond: number; failed: number };

/** Runs `file` with `args` and resolves with what it printed. */
function output(file: string, args: string[]): Promise<string> {
  // A non-zero exit code rejects as well, and so does output beyond the raised buffer limit, so a
  // failed load run cannot pass for a slow one.
  return new Promise((resolve, reject) =>
    execFile(file, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );
}

// The load comes from Debian's wrk where the machine has it: a C program that costs the machine a
// small part of what a node spends on a request. autocannon, else, costs several times more, and on a
// busy machine that CPU is missing from the two nodes' side.
const wrk = (process.env.PATH ?? '')
  .split(delimiter)
  .map((dir) => join(dir, 'wrk'))
  .find((path) => existsSync(path));
/**
 * The path of autocannon's command-line script, which loadFrom starts with the current Node binary
 * as a separate process.
 */
const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const loadGenerator = wrk ? 'wrk' : 'autocannon';

/** `connections` kept busy at `url`, from a process of its own, so the client's CPU is not the node's limit. */
async function loadFrom(url: string, connections: number): Promise<Load> {
  const seconds = String(throughputSeconds);
  if (wrk) {
    const printed = await output(wrk, ['-t', '2', '-c', String(connections), '-d', `${seconds}s`, url]);
    // wrk prints its error lines only when there is something to report, so a missing line counts
    // as 0.
    const count = (pattern: RegExp) => Number(pattern.exec(printed)?.[1] ?? 0);
    // One line carries four counters, and all of them are failures: connect 0, read 3, write 0,
    // timeout 2 adds 5.
    const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(printed);
    return {
      requestsPerSecond: count(/Requests\/sec:\s+([\d.]+)/),
      failed:
        count(/Non-2xx or 3xx responses: (\d+)/) +
        (socketErrors ? socketErrors.slice(1).reduce((sum, errors) => sum + Number(errors), 0) : 0),
    };
  }
  const result = JSON.parse(
    await output(process.execPath, [autocannonCli, '-c', String(connections), '-d', seconds, '-j', url]),
  ) as { requests: { average: number }; non2xx: number; errors: number };
  return { requestsPerSecond: result.requests.average, failed: result.non2xx + result.errors };
}

/**
 * Expects the database that queryFigures has filled. Both nodes get the same settings and so share
 * that database and one bucket. Uploads are measured on the first node alone, the reads on one
 * node and then on both.
 */
async function deploymentFigures(
  env: Record<string, string>,
  s3Env: Record<string, string>,
  figures: Figures,
) {
  const s3 = new S3Client({
    endpoint: s3Env.S3_ENDPOINT,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  // The limits are set far above what the runs need, five submissions and 250 MB in all, so that
  // no upload is turned away.
  const nodeEnv = { ...env, ...s3Env, SUBMIT_MAX_PER_WINDOW: '1000', STORAGE_QUOTA_MB: '100000' };
  const nodes = [await startService(nodeEnv), await startService(nodeEnv)];
  const bare = streamToStore(s3, s3Env.S3_BUCKET!);
  try {
    const bareUrl = await listen(bare);
    // 52,428,800 bytes of spaces that open with a PDF header, to agree with the application/pdf
    // type the form declares.
    const file = Buffer.alloc(uploadMb * 1024 * 1024, 0x20);
    file.write('%PDF-1.4\n');
    const form = new FormData();
    form.append('list[0].title', '上传');
    form.append('list[0].content', '上传的时间');
    // The form needs the id of an existing type, so it takes the first one the service itself
    // lists.
    const types = (await (await fetch(`${nodes[0]!.baseUrl}/jubao/api/config/acc/getAccTypes`)).json()) as {
      data: Array<{ id: number }>;
    };
    form.append('list[0].topType', String(types.data[0]!.id));
    form.append('isRealName', '1');
    form.append('list[0].files[0]', new Blob([file], { type: 'application/pdf' }), 'big.pdf');
    // The form is encoded once, outside the timing, and every run sends the same bytes. The
    // content type must come from this same Response, because it names the boundary written into
    // the body.
    const encoded = new Response(form);
    const multipart = Buffer.from(await encoded.arrayBuffer());
    const contentType = encoded.headers.get('content-type')!;
    const served: number[] = [];
    const plain: number[] = [];
    // Each run sends both uploads in turn, so a change in the machine's load falls on both
    // medians. The service gets the multipart form, the bare server just the file.
    for (let run = 0; run < uploadRuns; run++) {
      served.push(
        await post(
          `${nodes[0]!.baseUrl}/jubao/api/accInfo/addAccInfo`,
          { 'content-type': contentType },
          multipart,
        ),
      );
      plain.push(await post(bareUrl, { 'content-type': 'application/octet-stream' }, file));
    }
    figures[`postgres + store: upload ${uploadMb} MB median (ms)`] = Math.round(median(served));
    figures[`postgres + store: bare stream-to-store ${uploadMb} MB median (ms)`] = Math.round(median(plain));
    figures['postgres + store: upload ratio'] = ratio(median(served), median(plain));

    const pool = new pg.Pool({ connectionString: env.DATABASE_URL, max: 1 });
    // One fixed report is enough, since every read in every round then asks for the same card on
    // either node.
    const { rows } = await pool.query<{ query_card: string }>(
      'SELECT query_card FROM reports ORDER BY id LIMIT 1',
    );
    await pool.end();
    const path = `/jubao/api/accInfo/findOneInfo?infoCard=${rows[0]!.query_card}`;
    // The same two load generators and connections both times: at one node, then one at each node.
    // A round measures both shapes back to back (which goes first alternates), so that the machine's
    // other work, which moves from second to second, weighs on both alike; the figure is the median of
    // the rounds' ratios.
    const half = throughputConnections / 2;
    const total = (results: Load[]) => results.reduce((sum, result) => sum + result.requestsPerSecond, 0);
    const shapes = { one: [0, 0], two: [0, 1] } as const;
    // The same index in both lists means the same round, whichever shape went first. The ratios
    // below rely on that.
    const rounds = { one: [] as number[], two: [] as number[] };
    let failedReads = 0;
    for (let round = 0; round < throughputRounds; round++) {
      for (const shape of round % 2 === 0 ? (['one', 'two'] as const) : (['two', 'one'] as const)) {
        // The generators have to run at the same time, since their rates are added up as one
        // throughput.
        const results = await Promise.all(
          shapes[shape].map((n) => loadFrom(`${nodes[n]!.baseUrl}${path}`, half)),
        );
        rounds[shape].push(total(results));
        failedReads += results.reduce((sum, result) => sum + result.failed, 0);
      }
    }
    // Each ratio stays within its round: 10,000 requests/s on one node and 18,000 on two give 1.8.
    // The median of these can differ from the ratio of the two medians reported below.
    const roundRatios = rounds.two.map((two, round) => ratio(two, rounds.one[round]!));
    figures['postgres: load generator'] = loadGenerator;
    figures['postgres: findOneInfo, one node, median (requests/s)'] = Math.round(median(rounds.one));
    figures['postgres: findOneInfo, two nodes, median (requests/s)'] = Math.round(median(rounds.two));
    figures['postgres: two nodes / one node, each round'] = roundRatios.join(', ');
    figures['postgres: two nodes / one node'] = median(roundRatios);
    // Failed reads do not stop the run, so this figure has to be read together with the
    // throughput: anything but 0 puts the rates in doubt.
    figures['postgres: failed reads'] = failedReads;
  } finally {
    bare.close();
    for (const node of nodes) await node.stop();
    s3.destroy();
  }
}

/**
 * Sets up a throwaway database, directories and object store, runs the three measurements in
 * order, and adds the verdicts. The order matters, because deploymentFigures reads a report that
 * the PostgreSQL round has seeded.
 */
export async function run(): Promise<Figures> {
  const figures: Figures = {
    items: itemCount,
    'requests per case': requestsPerCase,
    [`machine load at start (1, 5, 15 min; ${availableParallelism()} cores)`]: machineLoad(),
  };
  const adminUrl = execFileSync('bash', [join(repoRoot, 'scripts', 'test_postgres.sh'), 'start'], {
    encoding: 'utf8',
  }).trim();
  // A database name cannot be a query parameter, so it is put into the SQL directly. Lower-case
  // letters, underscores and eight hex digits need no quoting.
  const name = `jubao_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  // Swaps the database at the end of the admin URL. It matches only if the URL ends in /postgres;
  // otherwise the text stays as it is.
  const databaseUrl = adminUrl.replace(/\/postgres$/, `/${name}`);
  const dataDirs = [
    mkdtempSync(join(tmpdir(), 'jubao-bench-sqlite-')),
    mkdtempSync(join(tmpdir(), 'jubao-bench-pg-')),
  ];
  const s3Dir = mkdtempSync(join(tmpdir(), 'jubao-bench-s3-'));
  const store = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: s3Dir,
    silent: true,
    configureBuckets: [{ name: 'jubao-bench', configs: [] }],
  });
  const { port } = await store.run();
  try {
    // The search budget is not what is measured here.
    const base = (dir: string) => ({
      DATA_DIR: dir,
      APP_DIST: join(dir, 'no-dist'),
      SEARCH_BUDGET_MS_PER_MINUTE: '100000000',
    });
    await queryFigures('sqlite', base(dataDirs[0]!), figures);
    await queryFigures('postgres', { ...base(dataDirs[1]!), DATABASE_URL: databaseUrl }, figures);
    await deploymentFigures(
      { DATABASE_URL: databaseUrl },
      {
        S3_ENDPOINT: `http://127.0.0.1:${port}`,
        S3_BUCKET: 'jubao-bench',
        S3_ACCESS_KEY_ID: 'S3RVER',
        S3_SECRET_ACCESS_KEY: 'S3RVER',
      },
      figures,
    );
    figures['machine load at end (1, 5, 15 min)'] = machineLoad();
    // Picks four figures, the three searches and findInfoList on PostgreSQL. The SQLite ratios are
    // reported but not judged.
    const ratios = Object.entries(figures).filter(
      ([key]) => key.startsWith('postgres: ') && key.endsWith('p95 ratio'),
    );
    figures[`postgres search and list p95 within ${targets.queryRatio} x bare`] = ratios.every(
      ([, value]) => Number(value) <= targets.queryRatio,
    )
      ? 'yes'
      : 'NO';
    figures[`upload within ${targets.uploadRatio} x bare`] =
      Number(figures['postgres + store: upload ratio']) <= targets.uploadRatio ? 'yes' : 'NO';
    figures[`two nodes at least ${targets.twoNodes} x one`] =
      Number(figures['postgres: two nodes / one node']) >= targets.twoNodes ? 'yes' : 'NO';
    return figures;
  } finally {
    await store.close();
    // FORCE ends the connections that are still open to the database, which would otherwise block
    // the drop. It runs on the admin connection, as PostgreSQL cannot drop the database a session
    // is connected to.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    // Comes after the store is closed, so nothing is still writing to its directory. With force, a
    // directory that is already gone is no error.
    for (const dir of [...dataDirs, s3Dir]) rmSync(dir, { recursive: true, force: true });
  }
}
