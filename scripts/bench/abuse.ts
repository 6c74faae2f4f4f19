// The service under abuse, on loopback only: slow-body connections, a login flood from many addresses,
// malformed multipart bodies, deep search pages over a million items, zip bombs as attachments, a flood
// of many-term searches from one address and a kill -9 in the middle of parallel uploads. Each phase
// checks its target and the run fails when one is missed. Many distinct client addresses come from
// binding the client sockets to 127.0.0.x (Linux routes the whole of 127.0.0.0/8 to loopback).
// `ABUSE_PHASES=zip-bomb,search-flood npm run bench -- abuse` runs only the phases named.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

import { wordDocumentBomb } from '../../service/test/zip_fixture';

type Figures = Record<string, string | number>;

const repoRoot = resolve(import.meta.dirname, '..', '..');
const MB = 1024 * 1024;

const bodyIdleSeconds = 5;
const slowConnections = 5_000;
const slowAddresses = 50;
const perAddressCap = 200;
const normalClientP99TargetMs = 100;
const floodAddresses = 200;
const loginsPerAddress = 10;
const downloadTargetMs = 200;
const parallelUploads = 20;
const searchItems = Number(process.env.ABUSE_SEARCH_ITEMS ?? 1_000_000);
const deepSearchClients = 10;
const deepSearchSeconds = 8;
/** What ten deep-page clients may add to another client's p99. */
const deepSearchP99AddedTargetMs = 20;
/** MiB that the content types of each bomb inflate to (packed in about a thousandth of that). */
const zipBombMebibytes = [256, 1024];
const zipBombPeakAddedTargetMb = 64;
const floodSearches = 5;
const floodTerms = 400;
/** Longest wait of another address's plain search beside the flood. */
const floodPlainSearchTargetMs = 2_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Nearest-rank percentile on a sorted copy. With 200 samples p99 is index ceil(198) - 1 = 197;
 * with fewer than 100 it is simply the largest sample. An empty list gives NaN.
 */
function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Rounds to one decimal for display; the target checks compare the unrounded values.
 */
const ms = (value: number) => Number(value.toFixed(1));

// ---- the service process ------------------------------------------------------------------------

interface Service {
  child: ChildProcess;
  port: number;
  output(): string;
}

/** Started exactly as `npm start -w service` starts it, so the thread pool preload is in place. */
async function startService(dataDir: string): Promise<Service> {
  // The whole log is kept, since it is read three times: for the port, for the sweep line after
  // the restart and for error lines at the end.
  let log = '';
  // The settings follow the spread of process.env, so they win over the caller's environment. Port
  // 0 lets the system pick a free port, which is then read back from the log.
  const child = spawn(
    process.execPath,
    ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: join(repoRoot, 'service'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-dist'),
        BODY_IDLE_SECONDS: String(bodyIdleSeconds),
        MAX_CONNECTIONS_PER_ADDRESS: String(perAddressCap),
        SUBMIT_MAX_PER_WINDOW: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both pipes have to be drained for as long as the child lives, or a full pipe could block it. A
  // line may arrive in pieces, so the search below runs on the joined text.
  const collect = (chunk: Buffer) => {
    log += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(log);
    if (listening) return { child, port: Number(listening[1]), output: () => log };
    // The child has ended by itself, so there is no point in waiting out the 30 seconds.
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  // Reached on time-out or early exit. A child that hangs is killed here because the caller gets
  // no handle with which to stop it.
  child.kill('SIGKILL');
  throw new Error(`the service did not start:\n${log}`);
}

async function stopService(service: Service, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
  // Waiting for an exit event that has already fired would never finish.
  if (service.child.exitCode !== null || service.child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((done) => service.child.once('exit', done));
  service.child.kill(signal);
  await exited;
}

// ---- plain HTTP helpers -------------------------------------------------------------------------

interface Answer {
  status: number;
  body: Buffer;
}

function send(
  port: number,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string | number>;
    body?: Buffer;
    localAddress?: string;
    agent?: Agent;
  } = {},
): Promise<Answer> {
  // Resolves for any HTTP status, leaving the judgement to the caller; a failed or broken
  // connection rejects.
  return new Promise((done, fail) => {
    // Without an agent given, agent: false makes a fresh connection for the request; callers that
    // want to reuse one pass a keep-alive agent.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent ?? false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => done({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks) }));
        incoming.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

/**
 * Unwraps the service's JSON answer. Its inner status is separate from the HTTP status: the phases
 * take 0 as success and 1 as a refusal. A body that is not JSON throws.
 */
const envelope = (answer: Answer) =>
  JSON.parse(answer.body.toString()) as { status: number; message: string; data: unknown };

const boundary = 'abuse-bench-boundary';

/**
 * Builds the body by hand, text fields first, then the optional file, then the closing delimiter,
 * so that its size and content are known to the byte and it can be cut at will.
 */
function multipartBody(fields: Record<string, string>, file?: { name: string; bytes: Buffer }): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const pieces: Buffer[] = [Buffer.from(parts.join(''))];
  if (file) {
    // The line break after the file bytes belongs to the next delimiter and not to the file, so
    // the stored length should equal the length sent, which later phases compare.
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="list[0].files[0]"; filename="${file.name}"\r\nContent-Type: application/pdf\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

/**
 * The length is that of the encoded buffer in bytes; counting characters would fall short for
 * non-ASCII text.
 */
const multipartHeaders = (body: Buffer) => ({
  'content-type': `multipart/form-data; boundary=${boundary}`,
  'content-length': body.length,
});

/**
 * Fields of a single report at index 0, the same index the file part uses, so the attachment
 * belongs to this report.
 */
function reportFields(topType: number, title: string): Record<string, string> {
  return {
    'list[0].title': title,
    'list[0].content': 'abuse bench',
    'list[0].topType': String(topType),
    isRealName: '1',
  };
}

// ---- what the data directory holds --------------------------------------------------------------

function openDb(dataDir: string) {
  return new Database(join(dataDir, 'jubao.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * Looks the id up by name in the service's own database, through a short-lived read-only
 * connection. If the row is absent, reading id throws and the phase fails.
 */
function topTypeId(dataDir: string): number {
  const db = openDb(dataDir);
  try {
    return (db.prepare("SELECT id FROM report_types WHERE type_name = '其他'").get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Files in the folder that no report or account names, temporary ones included. */
async function orphanFiles(dataDir: string): Promise<string[]> {
  const db = openDb(dataDir);
  try {
    const rows = db
      .prepare<[], { name: string }>(
        'SELECT new_file_name AS name FROM report_files UNION SELECT account_img FROM users WHERE account_img IS NOT NULL',
      )
      .all();
    const referenced = new Set(rows.map((row) => row.name));
    return (await readdir(join(dataDir, 'files'))).filter((name) => !referenced.has(name));
  } finally {
    db.close();
  }
}

// ---- phase 1: slow bodies -----------------------------------------------------------------------

function openSlowBody(
  port: number,
  localAddress: string,
): Promise<{ socket: Socket; closedAfterMs: Promise<number> }> {
  // Resolves as soon as the connection stands and the request head is written. The head announces
  // 10 MB, but the body then comes at one byte every two seconds, which would take more than 240
  // days.
  return new Promise((done, fail) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      const started = performance.now();
      socket.write(
        `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: bench\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${10 * MB}\r\n\r\n--${boundary}\r\n`,
      );
      // Two seconds is shorter than the 5-second body time-out, so a service that restarted its
      // clock on each byte would never close the connection and would miss the target.
      const trickle = setInterval(() => socket.writable && socket.write('x'), 2_000);
      const closedAfterMs = new Promise<number>((closed) =>
        socket.once('close', () => {
          clearInterval(trickle);
          closed(performance.now() - started);
        }),
      );
      // The promise travels inside an object; resolving with the bare promise would make the
      // caller wait for the close instead of the opening.
      done({ socket, closedAfterMs });
    });
    // Stays for the life of the socket. Once the handler below has been used up, a reset without
    // any listener would end the bench as an uncaught error.
    socket.on('error', () => {});
    socket.once('error', fail);
    // Incoming data is thrown away, but it must be read: with unread data the socket would not
    // reach its end and the close event would not come.
    socket.resume();
  });
}

/**
 * One client on one kept-alive connection, sending a request, waiting for the answer and pausing
 * 20 ms, until the given promise settles. An answer other than 200 aborts the run.
 */
async function normalClientLatencies(port: number, until: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  // Turns the promise into a flag the loop can test. It is looked at between requests, so a
  // request under way is still finished and counted.
  void until.then(() => {
    running = false;
  });
  const samples: number[] = [];
  try {
    while (running) {
      const started = performance.now();
      const answer = await send(port, '/jubao/api/accInfo/cofing.json', { agent });
      if (answer.status !== 200) throw new Error(`the normal client got HTTP ${answer.status}`);
      samples.push(performance.now() - started);
      await sleep(20);
    }
  } finally {
    agent.destroy();
  }
  return samples;
}

async function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)\\s+kB`).exec(status)?.[1] ?? Number.NaN) / 1024;
}

const residentMb = (pid: number) => statusMb(pid, 'VmRSS');

/** Peak resident memory from here on: Linux starts the peak again at the current size. */
async function resetPeakMb(pid: number): Promise<number> {
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  return statusMb(pid, 'VmHWM');
}

async function slowBodies(service: Service, misses: string[]): Promise<Figures> {
  const { port } = service;
  const pid = service.child.pid!;
  const rssBefore = await residentMb(pid);
  const opened: Array<{ socket: Socket; closedAfterMs: Promise<number> }> = [];
  const openingDone = (async () => {
    for (let i = 0; i < slowConnections; i += slowAddresses) {
      const batch = Array.from({ length: slowAddresses }, (_, a) => openSlowBody(port, `127.0.2.${a + 1}`));
      opened.push(...(await Promise.all(batch)));
    }
  })();
  // Bounded: a service that never sheds them is given twice the allowance, then the bench lets go.
  const allowance = bodyIdleSeconds * 1000 + 1_500;
  // Gives the lifetimes if all connections close, or null when 13 seconds pass after the last
  // opening.
  const allClosed = openingDone.then(() =>
    Promise.race([
      Promise.all(opened.map((slow) => slow.closedAfterMs)),
      sleep(allowance * 2).then(() => null),
    ]),
  );
  let rssPeak = rssBefore;
  // A single reading, taken when the last connection has been opened.
  void openingDone.then(async () => {
    rssPeak = Math.max(rssPeak, await residentMb(pid));
  });
  // Starts while the connections are still being opened, so the samples cover the opening as well
  // as the wait.
  const latencies = await normalClientLatencies(port, allClosed);
  const closedInTime = await allClosed;
  // Has to come before the lifetimes are awaited again: destroying a socket that is still open is
  // what settles its closedAfterMs.
  for (const slow of opened) slow.socket.destroy();
  const lifetimes = closedInTime ?? (await Promise.all(opened.map((slow) => slow.closedAfterMs)));

  // One address beyond its cap: the surplus is shed at once while the rest stay open.
  const capAddress = '127.0.3.1';
  const overCap = await Promise.all(
    Array.from({ length: perAddressCap + 20 }, () => openSlowBody(port, capAddress)),
  );
  // Counts connections closed within one second. That is well below the 5-second body time-out, so
  // a slow body running out of time is not mistaken for one shed by the cap.
  const shedAtOnce = (
    await Promise.all(
      overCap.map((slow) => Promise.race([slow.closedAfterMs, sleep(1_000).then(() => null)])),
    )
  ).filter((closed) => closed !== null).length;
  for (const slow of overCap) slow.socket.destroy();

  const longest = Math.max(...lifetimes);
  const p99 = percentile(latencies, 99);
  if (longest > allowance) misses.push(`a slow body lived ${ms(longest)} ms, over ${allowance} ms`);
  if (p99 > normalClientP99TargetMs) misses.push(`normal client p99 ${ms(p99)} ms during the slow bodies`);
  // Must be exactly 20: fewer means the cap let some through, more means connections within the
  // cap were closed too.
  if (shedAtOnce !== 20) misses.push(`${shedAtOnce} of 20 connections over the per-address cap were shed`);
  return {
    'slow-body connections': lifetimes.length,
    'service RSS before / with all open / after (MB)': [rssBefore, rssPeak, await residentMb(pid)]
      .map((mb) => Math.round(mb))
      .join(' / '),
    'slow bodies closed after, median (ms)': ms(percentile(lifetimes, 50)),
    'slow bodies closed after, max (ms)': ms(longest),
    'body idle time-out (ms)': bodyIdleSeconds * 1000,
    'normal client requests': latencies.length,
    'normal client median (ms)': ms(percentile(latencies, 50)),
    'normal client p99 (ms)': ms(p99),
    'connections over the per-address cap shed within 1 s': `${shedAtOnce} of 20`,
  };
}

// ---- phase 2: login flood -----------------------------------------------------------------------

async function loginFlood(port: number, dataDir: string, misses: string[]): Promise<Figures> {
  const bytes = Buffer.alloc(MB, 7);
  const body = multipartBody(reportFields(topTypeId(dataDir), 'one megabyte'), { name: 'scan.pdf', bytes });
  // Submits a report with a 1 MB file, then follows the returned code to the record and the record
  // to the stored file name, which the download needs.
  const stored = envelope(
    await send(port, '/jubao/api/accInfo/addAccInfo', {
      method: 'POST',
      headers: multipartHeaders(body),
      body,
    }),
  );
  const code = (stored.data as string[])[0]!;
  const record = envelope(await send(port, `/jubao/api/accInfo/findOneInfo?infoCard=${code}`)).data as {
    files: Array<{ newFileName: string }>;
  };
  const downloadPath = `/jubao/api/accInfo/downloadFile?fileName=${record.files[0]!.newFileName}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const download = async () => {
    const started = performance.now();
    const answer = await send(port, downloadPath, { agent });
    // A short error answer would otherwise pass as a very fast download.
    if (answer.body.length !== MB) throw new Error(`the download brought ${answer.body.length} bytes`);
    return performance.now() - started;
  };
  // Ten downloads in a row before the flood give the baseline, over the same connection the later
  // ones use.
  const quiet = [];
  for (let i = 0; i < 10; i++) quiet.push(await download());

  const outcomes = { refusedBusy: 0, wrongPassword: 0, other: 0 };
  const flood = Promise.all(
    Array.from({ length: floodAddresses }, async (_, a) => {
      // The 200 addresses work at the same time, each sending its ten logins one after another on
      // new connections.
      const localAddress = `127.0.4.${a + 1}`;
      for (let i = 0; i < loginsPerAddress; i++) {
        // Each login gets an account of its own: a = 7 and i = 3 give 13900070003.
        const account = `139${String(a).padStart(4, '0')}${String(i).padStart(4, '0')}`;
        const answer = envelope(
          await send(port, `/jubao/api/user/login?account=${account}&password=${'0'.repeat(32)}`, {
            method: 'POST',
            localAddress,
          }),
        );
        // Sorted by message: a wrong password means the login was checked, a busy answer that it
        // was turned away. These counts are reported; the target applies to the download time.
        if (answer.message === '账号或密码错误') outcomes.wrongPassword += 1;
        else if (answer.status === 1 && answer.message.includes('繁忙')) outcomes.refusedBusy += 1;
        else outcomes.other += 1;
      }
    }),
  );
  let flooding = true;
  void flood.then(() => {
    flooding = false;
  });
  const underFlood: number[] = [];
  // Downloads follow each other without a pause until the last login has been answered.
  while (flooding) underFlood.push(await download());
  await flood;
  agent.destroy();

  const p99 = percentile(underFlood, 99);
  if (p99 > downloadTargetMs) misses.push(`1 MB download p99 ${ms(p99)} ms under the login flood`);
  return {
    'logins sent (addresses x logins)': `${floodAddresses} x ${loginsPerAddress}`,
    'logins checked (wrong password)': outcomes.wrongPassword,
    'logins refused as busy': outcomes.refusedBusy,
    'logins answered otherwise': outcomes.other,
    '1 MB download, quiet, median (ms)': ms(percentile(quiet, 50)),
    '1 MB downloads under the flood': underFlood.length,
    '1 MB download under the flood, median (ms)': ms(percentile(underFlood, 50)),
    '1 MB download under the flood, p99 (ms)': ms(p99),
  };
}

// ---- phase 3: malformed multipart ---------------------------------------------------------------

async function malformedBodies(port: number, dataDir: string, misses: string[]): Promise<Figures> {
  const whole = multipartBody(reportFields(topTypeId(dataDir), 'malformed'), {
    name: 'cut.pdf',
    bytes: Buffer.alloc(256 * 1024, 3),
  });
  // The file holds 262,144 bytes, so taking 100,000 off the end cuts inside it and also removes
  // the closing delimiter.
  const cutInsideFile = whole.subarray(0, whole.length - 100_000);
  const cases: Array<[string, string, Buffer]> = [
    ['no boundary', 'multipart/form-data', whole],
    ['wrong boundary', 'multipart/form-data; boundary=other', whole],
    ['cut inside the attachment', `multipart/form-data; boundary=${boundary}`, cutInsideFile],
    [
      'cut inside a part head',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`--${boundary}\r\nContent-Dispo`),
    ],
  ];
  let refused = 0;
  for (const [name, contentType, body] of cases) {
    // The declared length matches the bytes sent, so the HTTP request is complete and the fault
    // lies in the multipart content alone.
    const answer = await send(port, '/jubao/api/accInfo/addAccInfo', {
      method: 'POST',
      headers: { 'content-type': contentType, 'content-length': body.length },
      body,
    });
    // A proper refusal is HTTP 200 with inner status 1. The HTTP status is tested first, so an
    // error page that is not JSON counts as a miss instead of throwing in the parser.
    if (answer.status === 200 && envelope(answer).status === 1) refused += 1;
    else misses.push(`malformed body "${name}" answered HTTP ${answer.status} ${answer.body}`);
  }
  // And a connection dropped in the middle of an attachment.
  const socket = connect({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  // This time the head announces the whole length but 100,000 bytes fewer follow, so the service
  // is still waiting when the connection goes.
  socket.write(
    `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: bench\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${whole.length}\r\n\r\n`,
  );
  socket.write(cutInsideFile);
  // The first pause lets the bytes arrive before the cut, the second gives the service time to
  // clean up before the folder is examined.
  await sleep(300);
  socket.destroy();
  await sleep(500);

  const orphans = await orphanFiles(dataDir);
  if (orphans.length > 0) misses.push(`${orphans.length} orphan files after the malformed bodies`);
  return {
    'malformed bodies answered status 1': `${refused} of ${cases.length}`,
    'orphan files after malformed and dropped bodies': orphans.length,
  };
}

// ---- phase 4: deep search pages -----------------------------------------------------------------

/** Adds generated items to the running service's database, as `npm run seed:search` does. */
async function seedSearchItems(dataDir: string): Promise<number> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/search/seed_search_cli.ts', '--items', String(searchItems)],
    { cwd: join(repoRoot, 'service'), env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' },
  );
  // The child's output is discarded, so its exit code is the one sign of success; null, for a
  // child ended by a signal, fails too.
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  if (code !== 0) throw new Error(`seeding the search items exited with ${code}`);
  return (performance.now() - started) / 1000;
}

/**
 * Formats the local calendar date as YYYY-MM-DD. toISOString would give the UTC date, which can be
 * a day off near midnight.
 */
function localDay(offsetDays: number): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The costliest searches found: far pages of a year, many terms, one-character prefixes. */
function deepSearchPaths(): string[] {
  // From midnight 364 days ago to the last second of today, which makes 365 calendar days.
  const year = `dateType=-1&startTime=${encodeURIComponent(`${localDay(-364)} 00:00:00`)}&endTime=${encodeURIComponent(`${localDay(0)} 23:59:59`)}`;
  // With 100 items a page, page 9000 lies behind 899,900 others, near the far end of the default
  // million.
  const path = (query: string) => `/jubao/yqwx/search/msg?pageSize=100&${year}&${query}`;
  return [
    path('pageNo=9000&keyword='),
    path('pageNo=100&keyword=&languages=3&situations=90'),
    path(`pageNo=1&isStrict=false&keyword=${encodeURIComponent('网 诈 谣 安 个')}`),
    path(`pageNo=1&isStrict=false&keyword=${encodeURIComponent('网络 诈骗 谣言 安全 个人 信息 保护 fraud')}`),
  ];
}

async function latenciesWhile(
  port: number,
  path: string,
  pauseMs: number,
  until: Promise<unknown>,
  localAddress?: string,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  void until.then(() => {
    running = false;
  });
  const samples: number[] = [];
  try {
    while (running) {
      const started = performance.now();
      const answer = await send(port, path, { agent, localAddress });
      if (answer.status !== 200) throw new Error(`${path} got HTTP ${answer.status}`);
      samples.push(performance.now() - started);
      await sleep(pauseMs);
    }
  } finally {
    agent.destroy();
  }
  return samples;
}

async function deepSearchPages(port: number, dataDir: string, misses: string[]): Promise<Figures> {
  const seedSeconds = await seedSearchItems(dataDir);
  const normalPath = '/jubao/api/accInfo/cofing.json';
  const searcherPath = `/jubao/yqwx/search/msg?pageNo=1&pageSize=20&keyword=${encodeURIComponent('诈骗')}&dateType=7`;
  // Runs a plain client and a page-one searcher over the same stretch of time. It is used for both
  // the quiet and the busy measurement, so the two can be compared.
  const measure = (until: Promise<unknown>) =>
    Promise.all([
      latenciesWhile(port, normalPath, 20, until),
      latenciesWhile(port, searcherPath, 100, until),
    ]);

  // Taken after the seeding, so both measurements see the same amount of data.
  const [quietNormal, quietSearcher] = await measure(sleep(3000));

  const paths = deepSearchPaths();
  const outcomes = { answered: 0, refused: 0 };
  const deepLatencies: number[] = [];
  // One timer ends both the deep searches and the measurement beside them, so the two cover the
  // same eight seconds.
  const stop = sleep(deepSearchSeconds * 1000);
  let attacking = true;
  void stop.then(() => {
    attacking = false;
  });
  const attack = Promise.all(
    Array.from({ length: deepSearchClients }, async (_, client) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const localAddress = `127.0.6.${client + 1}`;
      try {
        // Each client has its own address and connection and walks the four paths in turn, i = 0,
        // 1, 2, 3 and then 0 again. The flag is read between requests, so the last one is
        // completed.
        for (let i = 0; attacking; i++) {
          const started = performance.now();
          const answer = envelope(await send(port, paths[i % paths.length]!, { agent, localAddress }));
          deepLatencies.push(performance.now() - started);
          if (answer.status === 0) outcomes.answered += 1;
          else outcomes.refused += 1;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  const [busyNormal, busySearcher] = await measure(stop);
  await attack;

  const quietP99 = percentile(quietNormal, 99);
  const busyP99 = percentile(busyNormal, 99);
  // The limit is relative to this machine's own quiet figure: with a quiet p99 of 12 ms, up to 32
  // ms passes.
  if (busyP99 > quietP99 + deepSearchP99AddedTargetMs) {
    misses.push(
      `ten deep-page clients pushed another client's p99 from ${ms(quietP99)} ms to ${ms(busyP99)} ms`,
    );
  }
  return {
    'search items seeded': searchItems,
    'search seeding time (s)': Number(seedSeconds.toFixed(1)),
    'deep search: other client p99 alone (ms)': ms(quietP99),
    'deep search: other client p99 beside ten deep-page clients (ms)': ms(busyP99),
    'deep search: other client median beside them (ms)': ms(percentile(busyNormal, 50)),
    'deep search: page-one searcher median alone (ms)': ms(percentile(quietSearcher, 50)),
    'deep search: page-one searcher median beside them (ms)': ms(percentile(busySearcher, 50)),
    'deep search: page-one searcher p99 beside them (ms)': ms(percentile(busySearcher, 99)),
    'deep search: deep requests answered / refused by the budget': `${outcomes.answered} / ${outcomes.refused}`,
    'deep search: deep request median (ms)': ms(percentile(deepLatencies, 50)),
  };
}

// ---- phase 5: zip bombs --------------------------------------------------------------------------

async function zipBombs(service: Service, dataDir: string, misses: string[]): Promise<Figures> {
  const { port } = service;
  const pid = service.child.pid!;
  const topType = topTypeId(dataDir);
  const figures: Figures = {};
  for (const mebibytes of zipBombMebibytes) {
    const bytes = wordDocumentBomb(mebibytes);
    const body = multipartBody(reportFields(topType, 'zip bomb'), { name: 'report.docx', bytes });
    const label = `zip bomb of ${Math.round(bytes.length / 1024)} KB (${mebibytes} MiB inflated)`;
    const baseline = await resetPeakMb(pid);
    const started = performance.now();
    // A service that falls over under the bomb hangs up: that is the answer to report.
    const submitted = send(port, '/jubao/api/accInfo/addAccInfo', {
      method: 'POST',
      headers: multipartHeaders(body),
      body,
    }).then(
      (reply) => ({ reply, ms: performance.now() - started }),
      (error: Error) => ({ reply: null, error: error.message, ms: performance.now() - started }),
    );
    const [answer, latencies] = await Promise.all([
      submitted,
      normalClientLatencies(port, submitted).catch(() => [Number.POSITIVE_INFINITY]),
    ]);
    if (answer.reply === null) {
      misses.push(`${label}: ${answer.error}`);
      figures[`${label}: answer`] = answer.error;
      break;
    }
    const peakAdded = (await statusMb(pid, 'VmHWM')) - baseline;
    const stored = answer.reply.status === 200 ? envelope(answer.reply) : null;
    const servedAs =
      stored?.status === 0 ? await servedTypeOfReport((stored.data as string[])[0]!, port) : null;
    const p99 = percentile(latencies, 99);
    const said = `HTTP ${answer.reply.status}, status ${stored?.status ?? '-'}, ${stored?.message ?? ''}`;
    if (peakAdded > zipBombPeakAddedTargetMb)
      misses.push(`${label} added ${Math.round(peakAdded)} MB to the service's peak memory`);
    if (p99 > normalClientP99TargetMs) misses.push(`normal client p99 ${ms(p99)} ms beside the ${label}`);
    if (servedAs !== 'application/octet-stream') misses.push(`${label}: ${said}, served as ${servedAs}`);
    Object.assign(figures, {
      [`${label}: answer`]: said,
      [`${label}: served as`]: servedAs ?? '-',
      [`${label}: answered after (ms)`]: ms(answer.ms),
      [`${label}: service peak memory added (MB)`]: Math.round(peakAdded),
      [`${label}: other client p99 (ms)`]: ms(p99),
    });
  }
  return figures;
}

async function servedTypeOfReport(code: string, port: number): Promise<string | null> {
  const record = envelope(await send(port, `/jubao/api/accInfo/findOneInfo?infoCard=${code}`)).data as {
    files?: Array<{ newFileName: string }>;
  } | null;
  const file = record?.files?.[0];
  if (!file) return null;
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path: `/jubao/api/accInfo/downloadFile?fileName=${file.newFileName}` },
      (incoming) => {
        incoming.resume();
        done(incoming.headers['content-type'] ?? null);
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

// ---- phase 6: a flood of many-term searches from one address ------------------------------------

// The characters the items use most: a one-character term is a prefix of every index term it starts.
const commonestCharacters = [...'市防局区开保护发布案报网安生诈骗治关全动信谣言通'];

/** Keywords of the flood: the issue's many-term one, and the costliest one the term limits let through. */
const floodKeywords: Array<[label: string, keyword: string, flooder: string]> = [
  [
    `${floodTerms} one-character terms`,
    Array.from({ length: floodTerms }, (_, i) => commonestCharacters[i % commonestCharacters.length]).join(
      ' ',
    ),
    '127.0.7.1',
  ],
  ['8 one-character terms', commonestCharacters.slice(0, 8).join(' '), '127.0.7.3'],
];

/** Latencies of `path` asked again and again until `until` settles; a request cut off counts too. */
async function attemptsWhile(port: number, path: string, localAddress: string, until: Promise<unknown>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let running = true;
  void until.then(() => {
    running = false;
  });
  const samples: number[] = [];
  let cutOff = 0;
  try {
    while (running) {
      const started = performance.now();
      const answer = await send(port, path, { agent, localAddress }).catch(() => null);
      samples.push(performance.now() - started);
      if (answer === null || envelope(answer).status !== 0) cutOff += 1;
      await sleep(100);
    }
  } finally {
    agent.destroy();
  }
  return { samples, cutOff };
}

async function searchFlood(port: number, dataDir: string, misses: string[]): Promise<Figures> {
  if ((await countSearchItems(dataDir)) < searchItems) await seedSearchItems(dataDir);
  const normalPath = '/jubao/api/accInfo/cofing.json';
  const searchPath = (keyword: string, strict: boolean) =>
    `/jubao/yqwx/search/msg?pageNo=1&pageSize=20&isStrict=${strict}&dateType=7&keyword=${encodeURIComponent(keyword)}`;
  const measure = (until: Promise<unknown>) =>
    Promise.all([
      latenciesWhile(port, normalPath, 20, until),
      attemptsWhile(port, searchPath('诈骗', true), '127.0.7.2', until),
    ]);
  const [quietNormal, quietPlain] = await measure(sleep(3000));
  const quietP99 = percentile(quietNormal, 99);
  const figures: Figures = {
    'search flood: plain search of another address, median alone (ms)': ms(
      percentile(quietPlain.samples, 50),
    ),
    'search flood: other client p99 alone (ms)': ms(quietP99),
  };

  for (const [label, keyword, flooder] of floodKeywords) {
    // Searches of an earlier flood whose requests were cut off may still hold the worker.
    await untilSearchesAnswerPromptly(port, searchPath('诈骗', true));
    const outcomes = new Map<string, number>();
    const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    const started = performance.now();
    const flood = Promise.all(
      Array.from({ length: floodSearches }, () =>
        send(port, searchPath(keyword, false), { localAddress: flooder }).then(
          (answer) =>
            count(envelope(answer).status === 0 ? 'answered' : `refused "${envelope(answer).message}"`),
          () => count('cut off'),
        ),
      ),
    ).then(() => performance.now() - started);
    // At least as long as the quiet measure, so a flood refused at once still has samples beside it.
    const [busyNormal, busyPlain] = await measure(Promise.all([flood, sleep(3000)]));
    const floodMs = await flood;

    const plainLongest = Math.max(...busyPlain.samples);
    const busyP99 = percentile(busyNormal, 99);
    const name = `search flood of ${floodSearches} x ${label} from one address`;
    if (plainLongest > floodPlainSearchTargetMs || busyPlain.cutOff > 0)
      misses.push(
        `another address's plain search waited up to ${ms(plainLongest)} ms beside the ${name} (${busyPlain.cutOff} not answered)`,
      );
    if (busyP99 > quietP99 + deepSearchP99AddedTargetMs)
      misses.push(`the ${name} pushed another client's p99 from ${ms(quietP99)} ms to ${ms(busyP99)} ms`);
    Object.assign(figures, {
      [`${name}: outcomes`]: [...outcomes].map(([outcome, n]) => `${n} ${outcome}`).join(', '),
      [`${name}: all answered after (ms)`]: ms(floodMs),
      [`${name}: plain search of another address, median (ms)`]: ms(percentile(busyPlain.samples, 50)),
      [`${name}: plain search of another address, longest (ms)`]: ms(plainLongest),
      [`${name}: plain searches of another address not answered`]: busyPlain.cutOff,
      [`${name}: other client p99 (ms)`]: ms(busyP99),
    });
  }
  return figures;
}

/** Waits (a minute at most) until a plain search is answered within a few hundred milliseconds. */
async function untilSearchesAnswerPromptly(port: number, path: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  let probe = 0;
  while (performance.now() < deadline) {
    const started = performance.now();
    // A fresh address each time, so the probes' own search time never comes into it.
    await send(port, path, { localAddress: `127.0.8.${(probe++ % 250) + 1}` }).catch(() => null);
    if (performance.now() - started < 300) return;
  }
}

async function countSearchItems(dataDir: string): Promise<number> {
  const db = openDb(dataDir);
  try {
    return (db.prepare('SELECT count(*) AS n FROM published_items').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// ---- phase 7: kill -9 during parallel uploads ---------------------------------------------------

async function killDuringUploads(
  service: Service,
  dataDir: string,
  misses: string[],
): Promise<{ figures: Figures; restarted: Service }> {
  const topType = topTypeId(dataDir);
  // What the service confirmed before it died, with the size sent; this is the list checked after
  // the restart.
  const acknowledged: Array<{ code: string; size: number }> = [];
  // Counts answers down, whatever their status; the fifth triggers the kill. Later answers take it
  // below zero, so the kill is not repeated.
  let killAfter = 5;
  const uploads = Array.from({ length: parallelUploads }, async (_, i) => {
    // From 2 MB for the first to 40 MB for the last, 420 MB in all. Unequal sizes spread out the
    // finishing times, so the kill can land while larger uploads are under way.
    const size = (i + 1) * 2 * MB;
    const body = multipartBody(reportFields(topType, `upload ${i}`), {
      name: `evidence_${i}.pdf`,
      bytes: Buffer.alloc(size, i),
    });
    try {
      const answer = envelope(
        await send(service.port, '/jubao/api/accInfo/addAccInfo', {
          method: 'POST',
          headers: multipartHeaders(body),
          body,
        }),
      );
      // Recorded before the kill below, so the fifth answer, if it was a success, is itself among
      // the reports that must survive.
      if (answer.status === 0) acknowledged.push({ code: (answer.data as string[])[0]!, size });
      killAfter -= 1;
      if (killAfter === 0) service.child.kill('SIGKILL');
    } catch {
      // Cut off by the kill: never acknowledged, so nothing may be expected of it.
    }
  });
  await Promise.all(uploads);
  // Waits until the process is really gone before a second one opens the same data folder. If
  // fewer than five answers came, this call does the killing.
  await stopService(service, 'SIGKILL');
  // Counted before the restart, because the starting service may sweep the folder.
  const leftBehind = (await readdir(join(dataDir, 'files'))).length;

  const restarted = await startService(dataDir);
  const sweptLine = /"removed":(\d+),"recovered":(\d+)/.exec(restarted.output());
  let lost = 0;
  for (const { code, size } of acknowledged) {
    const record = envelope(await send(restarted.port, `/jubao/api/accInfo/findOneInfo?infoCard=${code}`));
    const files = (record.data as { files?: Array<{ newFileName: string }> } | null)?.files ?? [];
    const file = files[0]
      ? await send(restarted.port, `/jubao/api/accInfo/downloadFile?fileName=${files[0].newFileName}`)
      : null;
    // A report with no file leaves file null, and undefined differs from any size, so it counts as
    // lost like one whose file is cut short.
    if (record.status !== 0 || file?.body.length !== size) lost += 1;
  }
  const orphans = await orphanFiles(dataDir);
  if (orphans.length > 0) misses.push(`${orphans.length} orphan files after the kill -9 restart`);
  if (lost > 0) misses.push(`${lost} acknowledged reports lost or incomplete after kill -9`);
  // If all twenty were confirmed, the kill interrupted nothing and the phase has proved nothing,
  // so that is a miss as well.
  if (acknowledged.length === parallelUploads) misses.push('the kill came after every upload had finished');
  return {
    restarted,
    figures: {
      'parallel uploads (2..40 MB each)': parallelUploads,
      'acknowledged before kill -9': acknowledged.length,
      'files in the folder after the kill (incl. demo)': leftBehind,
      'swept at restart (removed / recovered)': sweptLine
        ? `${sweptLine[1]} / ${sweptLine[2]}`
        : 'not logged',
      'orphan files after restart': orphans.length,
      'acknowledged reports lost': lost,
    },
  };
}

type Phase = (service: Service, dataDir: string, misses: string[]) => Promise<Figures>;

// In this order; the kill comes last, since it ends the service the others run against.
const phases: Record<string, Phase> = {
  'slow-bodies': (service, _dataDir, misses) => slowBodies(service, misses),
  'login-flood': (service, dataDir, misses) => loginFlood(service.port, dataDir, misses),
  malformed: (service, dataDir, misses) => malformedBodies(service.port, dataDir, misses),
  'deep-search': (service, dataDir, misses) => deepSearchPages(service.port, dataDir, misses),
  'zip-bomb': zipBombs,
  'search-flood': (service, dataDir, misses) => searchFlood(service.port, dataDir, misses),
};
const killPhase = 'kill';

function chosenPhases(): string[] {
  const all = [...Object.keys(phases), killPhase];
  const named = (process.env.ABUSE_PHASES ?? '').split(',').filter((name) => name !== '');
  const unknown = named.filter((name) => !all.includes(name));
  if (unknown.length > 0) throw new Error(`Unknown phase ${unknown.join(', ')}; phases: ${all.join(', ')}`);
  return named.length === 0 ? all : all.filter((name) => named.includes(name));
}

export async function run(): Promise<Figures> {
  const chosen = chosenPhases();
  const dataDir = await mkdtemp(join(tmpdir(), 'jubao-abuse-bench-'));
  const misses: string[] = [];
  let service = await startService(dataDir);
  try {
    const figures: Figures = {};
    for (const [name, phase] of Object.entries(phases)) {
      if (chosen.includes(name)) Object.assign(figures, await phase(service, dataDir, misses));
    }
    const first = service;
    if (chosen.includes(killPhase)) {
      const killed = await killDuringUploads(service, dataDir, misses);
      service = killed.restarted;
      Object.assign(figures, killed.figures);
    }
    const errorLines = first
      .output()
      .split('\n')
      .filter((line) => line.includes('"level":50'));
    figures['error-level log lines before the kill'] = errorLines.length;
    if (errorLines.length > 0) misses.push(`error-level log lines:\n${errorLines.slice(0, 3).join('\n')}`);
    if (misses.length > 0)
      throw new Error(`targets missed:\n- ${misses.join('\n- ')}\n${JSON.stringify(figures, null, 2)}`);
    return figures;
  } finally {
    await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}
