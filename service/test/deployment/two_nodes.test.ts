// Two nodes of the service on one PostgreSQL database and one object store, requests alternating
// between them, as a deployment behind a load balancer runs it: what one node counts, files or
// stores, the other sees; one node killed in the middle of an upload loses nothing it acknowledged
// and leaves nothing behind, and the other goes on serving; one stopped by SIGTERM finishes first.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_BUDGET_MESSAGE } from '../../src/routes/search';
import { DEMO_ACCOUNT, type FreshStorage, freshStorage, md5, multipart } from '../service_fixture';
import { type ServiceNode, startNode } from './service_node';

/**
 * Kept as a number because a test below makes exactly this many failed attempts; the nodes receive
 * it as LOGIN_MAX_FAILURES.
 */
const loginFailures = 4;
let storage: FreshStorage;
let nodeEnv: Record<string, string>;
/**
 * Not constant: the kill test puts a fresh node in a and the SIGTERM test one in b, so read these
 * variables when needed rather than keeping a copy across tests.
 */
let a: ServiceNode;
let b: ServiceNode;
let database: pg.Pool;
let topType: string;

beforeAll(async () => {
  // The storage comes first, because the nodes' environment is built from its addresses.
  storage = await freshStorage();
  // The search budget is tiny so that one search can spend it, and the submission limit is high so
  // that it does not get in the way. Trusting the loopback address as a proxy is what makes the
  // x-forwarded-for header of the requests below count as the client's address.
  nodeEnv = {
    ...storage.env,
    LOGIN_MAX_FAILURES: String(loginFailures),
    SEARCH_BUDGET_MS_PER_MINUTE: '1',
    SUBMIT_MAX_PER_WINDOW: '1000',
    // The tests speak for many clients through one loopback proxy.
    TRUST_PROXY: '127.0.0.1',
    SHUTDOWN_GRACE_SECONDS: '30',
  };
  // Started together on an empty database: one of them seeds it, the other waits and finds it seeded.
  [a, b] = await Promise.all([startNode(nodeEnv), startNode(nodeEnv)]);
  // A direct connection to the shared database, to check rows without going through either node.
  database = new pg.Pool({ connectionString: storage.env.DATABASE_URL, max: 2 });
  const types = (await (await fetch(`${a.url}/jubao/api/config/acc/getAccTypes`)).json()) as {
    data: Array<{ id: number }>;
  };
  topType = String(types.data[0]!.id);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed halfway. The nodes stop
  // before the database they use is dropped.
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.end();
  await storage?.drop();
});

/**
 * PostgreSQL counts in bigint, which pg hands over as a string, hence the conversion.
 */
const countOf = async (text: string, values: unknown[]) =>
  Number((await database.query<{ n: string }>(text, values)).rows[0]!.n);

/**
 * The client argument is the address the attempt is counted under, so a test can act as several
 * clients although each request comes from loopback.
 */
function login(node: ServiceNode, account: string, password: string, client: string) {
  const query = new URLSearchParams({ account, password: md5(password) });
  return fetch(`${node.url}/jubao/api/user/login?${query}`, {
    method: 'POST',
    headers: { 'x-forwarded-for': client },
  }).then((answer) => answer.json() as Promise<{ status: number; message: string; data: string | null }>);
}

function reportParts(title: string, file: Buffer, fileName = 'evidence.pdf') {
  return multipart([
    ['list[0].title', title],
    ['list[0].content', '两个节点的举报'],
    ['list[0].topType', topType],
    ['isRealName', '1'],
    ['list[0].files[0]', { content: file, fileName, type: 'application/pdf' }],
  ]);
}

async function submit(node: ServiceNode, title: string, file: Buffer, key?: string) {
  // Without a key the idempotency header is left out altogether rather than sent with no value.
  const body = await reportParts(title, file);
  const answer = await fetch(`${node.url}/jubao/api/accInfo/addAccInfo`, {
    method: 'POST',
    headers: { ...body.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    body: body.payload,
  });
  return (await answer.json()) as { status: number; message: string; data: string[] | null };
}

/**
 * Begins with the signature of a PDF, in keeping with the application/pdf type that reportParts
 * declares.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n${text}\n`);

/** Objects in the bucket that no report or account names. */
async function orphanObjects(): Promise<string[]> {
  const client = new S3Client({
    endpoint: nodeEnv.S3_ENDPOINT,
    region: nodeEnv.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: nodeEnv.S3_ACCESS_KEY_ID!, secretAccessKey: nodeEnv.S3_SECRET_ACCESS_KEY! },
  });
  try {
    // Only finished objects are listed; the parts of a multipart upload that was never completed
    // do not appear. One answer holds up to 1000 keys, far more than these tests store.
    const listed = await client.send(new ListObjectsV2Command({ Bucket: nodeEnv.S3_BUCKET }));
    // Both places that name a stored file are read, reports and account pictures. An account
    // without a picture adds a null, which equals no key.
    const { rows } = await database.query<{ name: string }>(
      'SELECT new_file_name AS name FROM report_files UNION SELECT account_img FROM users',
    );
    const named = new Set(rows.map((row) => row.name));
    return (listed.Contents ?? []).map((object) => object.Key!).filter((key) => !named.has(key));
  } finally {
    client.destroy();
  }
}

/** A submission whose body goes out in pieces, so a test can act while it is under way. */
async function slowSubmission(node: ServiceNode, title: string, fileBytes: number) {
  // The file is a short PDF opening followed by fileBytes blanks, so the body is a little larger
  // than fileBytes.
  const body = await reportParts(title, Buffer.concat([pdf(title), Buffer.alloc(fileBytes, 0x20)]));
  const { port } = new URL(node.url);
  // The promise's callback runs at once, so the stream is already set when send is first called;
  // the holder object passes it out of the callback.
  const pieces: { stream?: ReturnType<typeof request> } = {};
  const answer = new Promise<{ status: number } | null>((resolve) => {
    // The request declares the full content-length but sends nothing of the body yet, so the
    // service keeps waiting until send has delivered all of it.
    const sent = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: 'POST',
        path: '/jubao/api/accInfo/addAccInfo',
        headers: { ...body.headers, 'content-length': body.payload.length },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    // A broken connection gives null instead of a rejection. The kill test expects just that, and
    // no rejection goes unhandled while the test is busy elsewhere.
    sent.on('error', () => resolve(null));
    pieces.stream = sent;
  });
  let offset = 0;
  /** Sends the next `bytes` of the body (all that is left when not told). */
  const send = async (bytes = body.payload.length - offset) => {
    // Clamped to the end of the body. After a first send of 12 MB the offset is 12,582,912, and a
    // call without an argument then sends everything from there on.
    const end = Math.min(body.payload.length, offset + bytes);
    const chunk = body.payload.subarray(offset, end);
    offset = end;
    // write answers false once its buffer is full; waiting for drain keeps the body from piling up
    // in memory.
    if (!pieces.stream!.write(chunk)) await new Promise((resolve) => pieces.stream!.once('drain', resolve));
    // The request is ended only after the last byte, so after a partial send it stays open.
    if (offset === body.payload.length) pieces.stream!.end();
  };
  return { send, answer };
}

describe('two nodes on one database and one object store', { timeout: 60_000 }, () => {
  it('refuse an address once its login failures on both together reach the limit', async () => {
    const client = '198.51.100.10';
    // Four failures alternate between the nodes, two on each, so neither reaches the limit by its
    // own count. Each uses another account, which leaves the address as the only thing they share.
    for (let attempt = 0; attempt < loginFailures; attempt += 1) {
      const node = attempt % 2 === 0 ? a : b;
      expect(await login(node, `1390000000${attempt}`, 'wrong', client)).toMatchObject({
        status: 1,
        message: '账号或密码错误',
      });
    }
    for (const node of [a, b]) {
      expect((await login(node, '13900000009', 'wrong', client)).message).toMatch(/^登录失败次数过多/);
    }
    // Another address logs in at once, so the block belongs to the client and not to the node.
    expect((await login(b, DEMO_ACCOUNT, 'demo1234', '198.51.100.11')).status).toBe(0);
  });

  it('slow an account down whichever node its attempts reach', async () => {
    const account = '13900000100';
    // The new account takes over the demo account's password hash, so demo1234 is its right
    // password, while the failures below stay off the demo account.
    await database.query(
      `INSERT INTO users (account, password_hash, create_time)
       SELECT $1, password_hash, 0 FROM users WHERE account = $2`,
      [account, DEMO_ACCOUNT],
    );
    // Three failures on one account, each from another address, so no address comes near its limit
    // of 4. Node b sees only one of them.
    for (const [index, node] of [a, b, a].entries()) {
      expect((await login(node, account, 'wrong', `203.0.113.${index}`)).message).toBe('账号或密码错误');
    }
    // Even the right password from an unused address is turned away: the wait is tied to the
    // account, and b must know of the attempts made on a.
    expect((await login(b, account, 'demo1234', '203.0.113.9')).message).toMatch(
      /^登录尝试过于频繁，请\d+秒后再试$/,
    );
  });

  it('file one report for a key sent to one node and again to the other, and answer both with its code', async () => {
    // The random key is also part of the title, so the count at the end finds this test's reports
    // only.
    const key = randomUUID();
    const title = `重试 ${key}`;
    const first = await submit(a, title, pdf('retry'), key);
    const again = await submit(b, title, pdf('retry'), key);
    expect(first.status).toBe(0);
    expect(again).toEqual(first);
    // Equal answers alone would not prove it, so the rows are counted too.
    expect(await countOf('SELECT count(*) AS n FROM reports WHERE title = $1', [title])).toBe(1);
  });

  it('file one report for a key sent to both nodes at once', async () => {
    const key = randomUUID();
    const title = `同时 ${key}`;
    const answers = await Promise.all([
      submit(a, title, pdf('twins'), key),
      submit(b, title, pdf('twins'), key),
    ]);
    // Both are read to the end; the one that files second finds the first one's answer.
    expect(answers[0]?.status).toBe(0);
    expect(answers[1]).toEqual(answers[0]);
    expect(await countOf('SELECT count(*) AS n FROM reports WHERE title = $1', [title])).toBe(1);
  });

  it('hold a search budget spent on one node on the other', async () => {
    const search = (node: ServiceNode) =>
      fetch(`${node.url}/jubao/yqwx/search/msg?keyword=${encodeURIComponent('诈骗')}&pageSize=100`, {
        headers: { 'x-forwarded-for': '192.0.2.77' },
      }).then((answer) => answer.json() as Promise<{ status: number; message: string }>);
    // The budget is 1 ms a minute, so the search on a is meant to use it up; b must then refuse
    // the same client address.
    expect((await search(a)).status).toBe(0);
    expect(await search(b)).toMatchObject({ status: 1, message: SEARCH_BUDGET_MESSAGE });
  });

  it('serve through one node an attachment uploaded through the other', async () => {
    const file = pdf(`shared ${randomUUID()}`);
    const { data } = await submit(a, '跨节点附件', file);
    // The submission answers with a query code, stored as query_card; the name the file is kept
    // under has to be looked up through it.
    const { rows } = await database.query<{ new_file_name: string }>(
      'SELECT new_file_name FROM report_files f JOIN reports r ON r.id = f.report_id WHERE r.query_card = $1',
      [data![0]],
    );
    const download = await fetch(
      `${b.url}/jubao/api/accInfo/downloadFile?fileName=${rows[0]!.new_file_name}`,
    );
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).equals(file)).toBe(true);
  });

  it('lose nothing acknowledged and leave no object when one is killed during an upload; the other serves on', async () => {
    const acknowledged = await submit(a, '杀死之前', pdf('before the kill'));
    expect(acknowledged.status).toBe(0);
    const title = `杀死时 ${randomUUID()}`;
    // The file is 24 MB and only half of it is sent, so the submission cannot be complete when the
    // node is killed.
    const upload = await slowSubmission(a, title, 24 * 1024 * 1024);
    await upload.send(12 * 1024 * 1024);
    // Parts of the file are in the store by now, not yet an object.
    await delay(500);
    // SIGKILL cannot be caught, so the node gets no chance to tidy up. stop also waits for the
    // process to end, so the checks below see the final state.
    await a.stop('SIGKILL');
    expect(await upload.answer).toBeNull();

    const ready = await fetch(`${b.url}/jubao/health/ready`);
    expect(ready.status).toBe(200);
    const lookup = (await (
      await fetch(`${b.url}/jubao/api/accInfo/findOneInfo?infoCard=${acknowledged.data![0]}`)
    ).json()) as { status: number; data: { files: Array<{ newFileName: string }> } };
    expect(lookup.status).toBe(0);
    const download = await fetch(
      `${b.url}/jubao/api/accInfo/downloadFile?fileName=${lookup.data.files[0]!.newFileName}`,
    );
    expect(Buffer.from(await download.arrayBuffer()).toString()).toContain('before the kill');
    // No row may exist for the interrupted report, since the client never got an answer for it.
    expect(await countOf('SELECT count(*) AS n FROM reports WHERE title = $1', [title])).toBe(0);
    // This looks at the whole bucket, so a file left over from an earlier test, such as the second
    // copy of a repeated submission, would show up here as well.
    expect(await orphanObjects()).toEqual([]);

    // Its replacement starts beside the running node and keeps every file a row names.
    a = await startNode(nodeEnv);
    expect((await fetch(`${a.url}/jubao/health/ready`)).status).toBe(200);
    expect(
      (await fetch(`${a.url}/jubao/api/accInfo/downloadFile?fileName=${lookup.data.files[0]!.newFileName}`))
        .status,
    ).toBe(200);
  });

  it('finish an upload under way when one node is stopped with SIGTERM, then let it exit', async () => {
    const title = `停止时 ${randomUUID()}`;
    const upload = await slowSubmission(b, title, 2 * 1024 * 1024);
    await upload.send(1024 * 1024);
    // Gives the node time to take in the first half, so that the signal arrives in the middle of
    // the upload.
    await delay(300);
    // Signalled directly instead of through stop, because stop waits for the exit, and the node
    // exits only after the upload that this test has yet to finish.
    b.process.kill('SIGTERM');
    await delay(300);
    // Stopping, it takes no new connection; the other node answers.
    await expect(fetch(`${b.url}/jubao/health/live`)).rejects.toThrow();
    expect((await fetch(`${a.url}/jubao/health/ready`)).status).toBe(200);
    // Sends the rest of the body over the connection opened before the signal; it has to stay
    // usable although new ones are refused.
    await upload.send();
    expect(await upload.answer).toMatchObject({ status: 0 });
    // Code 0 means the node ended by itself; a process ended by a signal would give null.
    expect(await b.exited).toBe(0);
    expect(await countOf('SELECT count(*) AS n FROM reports WHERE title = $1', [title])).toBe(1);
    // Puts a running node back in b, so that a test added after this one finds both.
    b = await startNode(nodeEnv);
  });
});
