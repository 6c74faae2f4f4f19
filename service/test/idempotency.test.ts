// A report is filed once per Idempotency-Key: the store of answers by key, and the submission route
// that replays them.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerIdempotencyKey,
  claimIdempotencyKey,
  idempotencyLifetimeMs,
  type KeyClaim,
  releaseIdempotencyKey,
} from '../src/db/idempotency';
import { countOf, type FormPart, multipart, rowOf, startService, type TestService } from './service_fixture';

let service: TestService;
let topType: number;

beforeAll(async () => {
  service = await startService({ SUBMIT_MAX_PER_WINDOW: '1000' });
  topType = (
    await rowOf(service.app.db, sql<{ id: number }>`SELECT id FROM report_types WHERE type_name = '网络诈骗'`)
  ).id;
});
afterAll(() => service.close());

const reportCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM reports`);

describe('idempotency key store', () => {
  const now = 1_800_000_000_000;
  const answer = { status: 0, message: '举报成功', data: ['Ab1cdEFg2hiJ'] };

  it.each<[string, (key: string) => Promise<unknown>, number, KeyClaim]>([
    ['a new key', async () => {}, now, { kind: 'claimed' }],
    ['a key under way', (key) => claimIdempotencyKey(service.app.db, key, now), now, { kind: 'pending' }],
    [
      'an answered key',
      async (key) => {
        await claimIdempotencyKey(service.app.db, key, now);
        await answerIdempotencyKey(service.app.db, key, answer);
      },
      now + idempotencyLifetimeMs - 1,
      { kind: 'answered', answer },
    ],
    [
      'an answered key after 24 hours',
      async (key) => {
        await claimIdempotencyKey(service.app.db, key, now);
        await answerIdempotencyKey(service.app.db, key, answer);
      },
      now + idempotencyLifetimeMs,
      { kind: 'claimed' },
    ],
    [
      'a released key',
      async (key) => {
        await claimIdempotencyKey(service.app.db, key, now);
        await releaseIdempotencyKey(service.app.db, key);
      },
      now,
      { kind: 'claimed' },
    ],
    [
      'an answered key that is released',
      async (key) => {
        await claimIdempotencyKey(service.app.db, key, now);
        await answerIdempotencyKey(service.app.db, key, answer);
        await releaseIdempotencyKey(service.app.db, key);
      },
      now,
      { kind: 'answered', answer },
    ],
  ])('%s', async (_label, arrange, claimedAt, expected) => {
    const key = randomUUID();
    await arrange(key);
    expect(await claimIdempotencyKey(service.app.db, key, claimedAt)).toEqual(expected);
  });
});

function reportParts(title: string | null): Array<[string, FormPart]> {
  const parts: Array<[string, FormPart]> = [
    ['list[0].topType', String(topType)],
    ['list[0].content', '以高额回报诱导充值'],
    ['list[0].howReport', '2'],
    ['isRealName', '1'],
    [
      'list[0].files[0]',
      { content: Buffer.from('%PDF-1.4 demo'), fileName: 'a.pdf', type: 'application/pdf' },
    ],
  ];
  return title === null ? parts : [['list[0].title', title], ...parts];
}

async function submit(key: string | null, title: string | null = '虚假投资网站') {
  const body = await multipart(reportParts(title));
  const answer = await service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: { ...body.headers, ...(key === null ? {} : { 'idempotency-key': key }) },
    remoteAddress: '192.0.2.40',
  });
  return answer.json() as { status: number; message: string; data: string[] | null };
}

describe('the submission with an Idempotency-Key', () => {
  it('answers a repeated key with the first code and files nothing more', async () => {
    const key = randomUUID();
    const before = await reportCount();
    const first = await submit(key);
    const again = await submit(key, '另一个标题');
    expect(first.status).toBe(0);
    expect(again).toEqual(first);
    expect(await reportCount()).toBe(before + 1);
  });

  it('files once when the same key arrives several times at once', async () => {
    const key = randomUUID();
    const before = await reportCount();
    const answers = await Promise.all([submit(key), submit(key), submit(key)]);
    expect(answers[0]?.status).toBe(0);
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(await reportCount()).toBe(before + 1);
  });

  it('keeps no refusal: the same key, sent again in order, is filed', async () => {
    const key = randomUUID();
    const before = await reportCount();
    const refused = await submit(key, null);
    expect(refused).toMatchObject({ status: 1, message: '请填写举报标题' });
    expect(await reportCount()).toBe(before);
    expect((await submit(key)).status).toBe(0);
    expect(await reportCount()).toBe(before + 1);
  });

  it.each<[string, string | null, number, number]>([
    ['without the header every request is filed', null, 0, 2],
    ['a malformed key is refused and files nothing', 'no spaces; allowed', 1, 0],
  ])('%s', async (_label, key, status, filed) => {
    const before = await reportCount();
    const answers = [await submit(key), await submit(key)];
    expect(answers.map((answer) => answer.status)).toEqual([status, status]);
    expect(await reportCount()).toBe(before + filed);
  });
});
