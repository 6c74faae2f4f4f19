// A report is filed once per sender and Idempotency-Key: the store of answers, and the submission route
// that replays them only to the sender who sent that very request.
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  fileOncePerKey,
  type IdempotencySender,
  type IdempotentRequest,
  idempotencyLifetimeMs,
  type KeyLookup,
  lookUpIdempotencyKey,
} from '../src/db/idempotency';
import { KEY_REUSED_MESSAGE } from '../src/idempotent_route';
import { addUser } from './accInfo_query_fixtures';
import {
  countOf,
  demoToken,
  type FormPart,
  multipart,
  onDeployment,
  rowOf,
  startService,
  storedFileNames,
  type TestService,
} from './service_fixture';

let service: TestService;
let topType: number;

beforeAll(async () => {
  service = await startService({ SUBMIT_MAX_PER_WINDOW: '1000' });
  topType = (
    await rowOf(service.app.db, sql<{ id: number }>`SELECT id FROM report_types WHERE type_name = '网络诈骗'`)
  ).id;
});
afterAll(() => service.close());

const reportCount = (on = service) => countOf(on.app.db, sql`SELECT COUNT(*) AS n FROM reports`);

describe('the store of answers by sender and key', () => {
  const now = 1_800_000_000_000;
  const answer = { status: 0, message: '举报成功', data: ['Ab1cdEFg2hiJ'] };
  const alice: IdempotencySender = { userId: 1 };

  it.each<[string, IdempotencySender, string, number, KeyLookup]>([
    ['the same sender, key and request', alice, 'fingerprint-1', now, { kind: 'answered', answer }],
    [
      'the same request just before the day is over',
      alice,
      'fingerprint-1',
      now + idempotencyLifetimeMs - 1,
      { kind: 'answered', answer },
    ],
    [
      'the same request after the day',
      alice,
      'fingerprint-1',
      now + idempotencyLifetimeMs,
      { kind: 'unused' },
    ],
    ['the same sender and key with another request', alice, 'fingerprint-2', now, { kind: 'conflict' }],
    ['another account with the key', { userId: 2 }, 'fingerprint-1', now, { kind: 'unused' }],
    ['a guest with an account’s key', 'guest', 'fingerprint-1', now, { kind: 'unused' }],
  ])('%s', async (_label, sender, fingerprint, at, expected) => {
    const key = randomUUID();
    const request = { sender: alice, key, fingerprint: 'fingerprint-1' };
    await fileOncePerKey(service.app.db, request, async () => answer, now);
    expect(await lookUpIdempotencyKey(service.app.db, { sender, key, fingerprint }, at)).toEqual(expected);
  });

  it('files nothing for a key answered meanwhile, and nothing under a key that was refused', async () => {
    const request: IdempotentRequest = { sender: alice, key: randomUUID(), fingerprint: 'fingerprint-1' };
    await expect(
      fileOncePerKey(service.app.db, request, async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await lookUpIdempotencyKey(service.app.db, request)).toEqual({ kind: 'unused' });
    expect(await fileOncePerKey(service.app.db, request, async () => answer)).toEqual({
      kind: 'filed',
      answer,
    });
    const twin = vi.fn(async () => ({ ...answer, data: ['Zz9yxWVu8tsR'] }));
    expect(await fileOncePerKey(service.app.db, request, twin)).toEqual({ kind: 'answered', answer });
    expect(twin).not.toHaveBeenCalled();
  });

  it('files once for twins that file at the same moment: the second waits and finds the first answer', async () => {
    const request: IdempotentRequest = { sender: alice, key: randomUUID(), fingerprint: 'fingerprint-1' };
    const filings = await Promise.all(
      ['Ab1cdEFg2hiJ', 'Zz9yxWVu8tsR'].map((code) =>
        fileOncePerKey(service.app.db, request, async () => ({ ...answer, data: [code] })),
      ),
    );
    expect(filings.map((filing) => filing.kind).sort()).toEqual(['answered', 'filed']);
    const [first, second] = filings.map((filing) => ('answer' in filing ? filing.answer : null));
    expect(first).toEqual(second);
  });
});

type Sender = 'guest' | 'demo' | 'other';
type Report = 'first' | 'other title' | 'other file bytes' | 'other file name';

let tokens: Record<Exclude<Sender, 'guest'>, string>;
beforeAll(async () => {
  tokens = { demo: await demoToken(service.app), other: (await addUser(service.app.db)).token };
});

/** A report as the app sends it: a guest's is anonymous, an account's carries no real-name flag. */
function reportParts(sender: Sender, report: Report = 'first'): Array<[string, FormPart]> {
  return [
    ['list[0].title', report === 'other title' ? '另一份举报' : '虚假投资网站'],
    ['list[0].topType', String(topType)],
    ['list[0].content', '以高额回报诱导充值'],
    ['list[0].howReport', '2'],
    ...(sender === 'guest' ? [['isRealName', '1'] as [string, FormPart]] : []),
    [
      'list[0].files[0]',
      {
        content: Buffer.from(report === 'other file bytes' ? '%PDF-1.4 other' : '%PDF-1.4 demo'),
        fileName: report === 'other file name' ? 'b.pdf' : 'a.pdf',
        type: 'application/pdf',
      },
    ],
  ];
}

interface Answer {
  status: number;
  message: string;
  data: string[] | null;
}

async function submit(
  key: string | null,
  parts: Array<[string, FormPart]>,
  token: string | null,
  on = service,
): Promise<Answer> {
  const body = await multipart(parts);
  const answer = await on.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: {
      ...body.headers,
      ...(key === null ? {} : { 'idempotency-key': key }),
      ...(token === null ? {} : { token }),
    },
    remoteAddress: '192.0.2.40',
  });
  return answer.json() as Answer;
}

const tokenOf = (sender: Sender) => (sender === 'guest' ? null : tokens[sender]);
const send = (key: string, sender: Sender, report: Report = 'first') =>
  submit(key, reportParts(sender, report), tokenOf(sender));

describe('the submission with an Idempotency-Key', () => {
  it.each<[Sender, Sender, Report, 'the first answer' | 'refused' | 'its own answer']>([
    ['guest', 'guest', 'first', 'the first answer'],
    ['demo', 'demo', 'first', 'the first answer'],
    ['guest', 'guest', 'other title', 'refused'],
    ['guest', 'guest', 'other file bytes', 'refused'],
    ['demo', 'demo', 'other file name', 'refused'],
    ['demo', 'other', 'first', 'its own answer'],
    ['demo', 'guest', 'first', 'its own answer'],
    ['guest', 'demo', 'first', 'its own answer'],
  ])('sent first by %s, then by %s with the %s report: %s', async (first, second, report, expected) => {
    const key = randomUUID();
    const filed = await send(key, first);
    expect(filed).toMatchObject({ status: 0, message: '举报成功' });
    const before = await reportCount();
    const again = await send(key, second, report);
    switch (expected) {
      case 'the first answer':
        expect(again).toEqual(filed);
        expect(await reportCount()).toBe(before);
        break;
      case 'refused':
        expect(again).toEqual({ status: 1, message: KEY_REUSED_MESSAGE, data: null });
        expect(await reportCount()).toBe(before);
        break;
      case 'its own answer':
        expect(again.status).toBe(0);
        expect(again.data?.[0]).not.toBe(filed.data?.[0]);
        expect(await reportCount()).toBe(before + 1);
        // …which that sender gets again, and the first sender still gets theirs
        expect(await send(key, second, report)).toEqual(again);
        expect(await send(key, first)).toEqual(filed);
        break;
    }
  });

  it('keys an anonymous report sent with a login as a guest’s: the account is not tied to it', async () => {
    const key = randomUUID();
    const filed = await submit(key, reportParts('guest'), tokens.demo);
    expect(filed.status).toBe(0);
    expect(await submit(key, reportParts('guest'), null)).toEqual(filed);
    const stored = await countOf(
      service.app.db,
      sql`SELECT COUNT(*) AS n FROM idempotency_answers WHERE key = ${key} AND sender <> 'guest'`,
    );
    expect(stored).toBe(0);
  });

  it('files once when the same request arrives several times at once', async () => {
    const key = randomUUID();
    const before = await reportCount();
    const answers = await Promise.all([send(key, 'demo'), send(key, 'demo'), send(key, 'demo')]);
    expect(answers[0]?.status).toBe(0);
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(await reportCount()).toBe(before + 1);
  });

  it('keeps no refusal: the same key, sent again in order, is filed', async () => {
    const key = randomUUID();
    const before = await reportCount();
    const untitled = reportParts('guest').filter(([name]) => name !== 'list[0].title');
    expect(await submit(key, untitled, null)).toMatchObject({ status: 1, message: '请填写举报标题' });
    expect(await reportCount()).toBe(before);
    expect((await send(key, 'guest')).status).toBe(0);
    expect(await reportCount()).toBe(before + 1);
  });

  it.each<[string, string | null, number, number]>([
    ['without the header every request is filed', null, 0, 2],
    ['a malformed key is refused and files nothing', 'no spaces; allowed', 1, 0],
  ])('%s', async (_label, key, status, filed) => {
    const before = await reportCount();
    const answers = [
      await submit(key, reportParts('guest'), null),
      await submit(key, reportParts('guest'), null),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([status, status]);
    expect(await reportCount()).toBe(before + filed);
  });
});

describe('the submission limit and a replay', () => {
  let limited: TestService;
  beforeAll(async () => {
    limited = await startService({ SUBMIT_MAX_PER_WINDOW: '1' });
  });
  afterAll(() => limited.close());

  it('answers a retry of a filed report past the limit, and refuses a new report', async () => {
    const key = randomUUID();
    const before = await reportCount(limited);
    const filed = await submit(key, reportParts('guest'), null, limited);
    expect(filed.status).toBe(0);
    expect(await submit(key, reportParts('guest'), null, limited)).toEqual(filed);
    expect(await submit(randomUUID(), reportParts('guest'), null, limited)).toMatchObject({
      status: 1,
      message: '提交过于频繁，请稍后再试',
    });
    expect(await reportCount(limited)).toBe(before + 1);
  });
});

describe('the keys across a restart', () => {
  let restarted: TestService;
  beforeAll(async () => {
    restarted = await startService({ SUBMIT_MAX_PER_WINDOW: '1000' });
  });
  afterAll(() => restarted.close());

  /** Sends the head of a submission and cuts the connection in the middle of its attachment. */
  async function cutOff(key: string): Promise<void> {
    const address = await restarted.app.listen({ port: 0, host: '127.0.0.1' });
    const boundary = 'cut-boundary-5c2e';
    const head = [
      `--${boundary}\r\nContent-Disposition: form-data; name="list[0].title"\r\n\r\n虚假投资网站\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="list[0].files[0]"; filename="a.pdf"\r\n`,
      'Content-Type: application/pdf\r\n\r\n%PDF-1.4 dem',
    ].join('');
    const socket = connect({ port: Number(new URL(address).port), host: '127.0.0.1' });
    socket.on('error', () => {});
    socket.write(
      `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: x\r\nIdempotency-Key: ${key}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n${head}`,
    );
    // The service has begun to write the attachment when the client goes.
    if (onDeployment) await delay(300);
    else
      await expect
        .poll(async () => (await storedFileNames(restarted)).some((name) => name.endsWith('.part')))
        .toBe(true);
    socket.destroy();
  }

  it('keeps the answered keys, and holds no key of a request the service never finished', async () => {
    const answered = randomUUID();
    const cut = randomUUID();
    const filed = await submit(answered, reportParts('guest'), null, restarted);
    expect(filed.status).toBe(0);
    await cutOff(cut);
    await restarted.restart();

    const before = await reportCount(restarted);
    expect(await submit(answered, reportParts('guest'), null, restarted)).toEqual(filed);
    expect(await reportCount(restarted)).toBe(before);
    // judged anew, not refused: the cut request filed nothing
    const retried = await submit(cut, reportParts('guest'), null, restarted);
    expect(retried.status).toBe(0);
    expect(await reportCount(restarted)).toBe(before + 1);
  });
});
