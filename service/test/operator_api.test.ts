import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addReport,
  addUser,
  type Envelope,
  getJson,
  startService,
  type TestService,
} from './accInfo_query_fixtures';
import { logCapture, rowOf } from './service_fixture';

const key = 'operator-test-key-of-thirty-two-chars';
const now = new Date(2024, 4, 15, 12, 0);

type Call = { method: 'GET' | 'POST'; url: string; body?: unknown; key?: string | null; from?: string };

async function call(app: FastifyInstance, { method, url, body, key: given = key, from }: Call) {
  const response = await app.inject({
    method,
    url,
    ...(from === undefined ? {} : { remoteAddress: from }),
    headers: given === null ? {} : { 'x-operator-key': given },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { code: response.statusCode, envelope: response.json() as Envelope };
}

const processUrl = (code: string) => `/jubao/admin/reports/${code}/process`;
const scoreUrl = (code: string) => `/jubao/admin/reports/${code}/score`;

describe('operator API without a configured key', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it.each<[string, (code: string) => Call]>([
    ['the list', () => ({ method: 'GET', url: '/jubao/admin/reports' })],
    ['a state move', (code) => ({ method: 'POST', url: processUrl(code), body: { process: 2 } })],
    ['a score', (code) => ({ method: 'POST', url: scoreUrl(code), body: { score: 1 } })],
    ['a key sent empty', () => ({ method: 'GET', url: '/jubao/admin/reports', key: '' })],
  ])('answers 404 for %s and changes nothing', async (_name, request) => {
    const code = await addReport(service.db, { process: 6 });
    expect((await call(service.app, request(code))).code).toBe(404);
    const record = (await getJson(service.app, '/jubao/api/accInfo/findOneInfo', { infoCard: code })).data;
    expect(record).toMatchObject({ process: 6, processes: [{ process: 1 }] });
    expect(record).not.toHaveProperty('score');
  });
});

describe('operator API', () => {
  let service: TestService;
  let app: FastifyInstance;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    service = await startService({ OPERATOR_KEY: key });
    app = service.app;
  });
  afterAll(async () => {
    await service.close();
    vi.useRealTimers();
  });

  const history = async (code: string) => {
    const { envelope } = await call(app, { method: 'GET', url: `/jubao/admin/reports/${code}` });
    const record = envelope.data as { process: number; processes: Array<{ process: number }> };
    return { process: record.process, states: record.processes.map((entry) => entry.process) };
  };

  describe('authorisation', () => {
    it.each<[string, string | null]>([
      ['a missing key', null],
      ['an empty key', ''],
      ['a wrong key of the same length', key.replace('o', 'x')],
      ['a wrong key of another length', `${key}-longer`],
    ])('refuses %s with 401 and changes nothing', async (_name, given) => {
      const code = await addReport(service.db);
      const list = await call(app, { method: 'GET', url: '/jubao/admin/reports', key: given });
      const move = await call(app, {
        method: 'POST',
        url: processUrl(code),
        body: { process: 2 },
        key: given,
      });
      expect([list.code, move.code]).toEqual([401, 401]);
      expect(move.envelope).toEqual({ status: 1, message: expect.any(String), data: null });
      expect(await history(code)).toEqual({ process: 1, states: [1] });
    });
  });

  describe('list', () => {
    it('lists the reports of one state across reporters, with the reporter in full', async () => {
      const [first, second] = [await addUser(service.db), await addUser(service.db)];
      const listed = { title: '列表测试', process: 4 };
      const codes = [
        await addReport(service.db, { ...listed, userId: first.id, reporterName: '张三丰', createTime: 1 }),
        await addReport(service.db, { ...listed, userId: second.id, createTime: 2 }),
        await addReport(service.db, { ...listed, userId: null, createTime: 3 }),
      ];
      await addReport(service.db, { ...listed, userId: first.id, process: 5 });
      // The demo data has reports of its own; the title keeps the list to this test's reports.
      const url = `/jubao/admin/reports?process=4&searchContent=${encodeURIComponent(listed.title)}`;
      const { code, envelope } = await call(app, { method: 'GET', url });
      expect(code).toBe(200);
      const data = envelope.data as { total: number; data: Array<{ queryCard: string; user?: unknown }> };
      expect(data.total).toBe(3);
      expect(data.data.map((r) => r.queryCard)).toEqual([...codes].reverse());
      expect(data.data[2]?.user).toEqual({ userName: '张三丰' });
    });

    it('refuses a malformed filter with 400', async () => {
      const { code, envelope } = await call(app, { method: 'GET', url: '/jubao/admin/reports?process=9' });
      expect([code, envelope.status]).toEqual([400, 1]);
    });

    it('answers 404 for an unknown code', async () => {
      expect((await call(app, { method: 'GET', url: '/jubao/admin/reports/Zz9999999999' })).code).toBe(404);
    });
  });

  describe('state moves', () => {
    it('moves a report forward, recording every step', async () => {
      const code = await addReport(service.db, { createTime: now.getTime() - 1000 });
      for (const process of [2, 4]) {
        const { code: status, envelope } = await call(app, {
          method: 'POST',
          url: processUrl(code),
          body: { process },
        });
        expect([status, envelope.status]).toEqual([200, 0]);
        expect(envelope.data).toMatchObject({ queryCard: code, process });
      }
      const { envelope } = await call(app, {
        method: 'POST',
        url: processUrl(code),
        body: { process: 6, accAvailability: 1, accResultContent: '  已核实并处理 ' },
      });
      expect(envelope.data).toMatchObject({
        process: 6,
        accAvailability: 1,
        accResultContent: '已核实并处理',
        updateTime: now.getTime(),
      });
      expect((envelope.data as { processes: unknown }).processes).toEqual([
        { process: 1, createTime: now.getTime() - 1000 },
        { process: 2, createTime: now.getTime() },
        { process: 4, createTime: now.getTime() },
        { process: 6, createTime: now.getTime() },
      ]);
    });

    it('leaves the result time alone on moves before the final state', async () => {
      const code = await addReport(service.db);
      const { envelope } = await call(app, { method: 'POST', url: processUrl(code), body: { process: 3 } });
      expect(envelope.data).not.toHaveProperty('updateTime');
      expect(envelope.data).not.toHaveProperty('accAvailability');
    });

    it.each<[string, number, Record<string, unknown>]>([
      ['the same state again', 3, { process: 3 }],
      ['an earlier state', 3, { process: 2 }],
      ['any move out of the final state', 6, { process: 6, accAvailability: 1, accResultContent: 'x' }],
      ['a state above 6', 1, { process: 7 }],
      ['state 1', 1, { process: 1 }],
      ['a state as text', 1, { process: '2' }],
      ['no state', 1, {}],
      ['state 6 without a verdict', 1, { process: 6, accResultContent: '已处理' }],
      ['state 6 with an unknown verdict', 1, { process: 6, accAvailability: 0, accResultContent: '已处理' }],
      ['state 6 without feedback', 1, { process: 6, accAvailability: 1 }],
      ['state 6 with blank feedback', 1, { process: 6, accAvailability: 2, accResultContent: '   ' }],
      [
        'state 6 with overlong feedback',
        1,
        { process: 6, accAvailability: 2, accResultContent: 'x'.repeat(2001) },
      ],
      ['a verdict before the final state', 1, { process: 3, accAvailability: 1 }],
    ])('refuses %s with 400 and keeps report and history', async (_name, from, body) => {
      const code = await addReport(service.db, { process: from });
      const before = await history(code);
      const { code: status, envelope } = await call(app, { method: 'POST', url: processUrl(code), body });
      expect([status, envelope.status]).toEqual([400, 1]);
      expect(envelope.message).toEqual(expect.any(String));
      expect(await history(code)).toEqual(before);
    });

    it('answers 404 for an unknown code', async () => {
      const { code } = await call(app, {
        method: 'POST',
        url: processUrl('Zz9999999999'),
        body: { process: 2 },
      });
      expect(code).toBe(404);
    });

    it('shows the move to the reporter in their list', async () => {
      const user = await addUser(service.db);
      const code = await addReport(service.db, { userId: user.id });
      await call(app, { method: 'POST', url: processUrl(code), body: { process: 2 } });
      const listed = await getJson(
        app,
        '/jubao/api/accInfo/findInfoList',
        { process: '2,3,4,5' },
        user.token,
      );
      expect((listed.data as { data: Array<{ queryCard: string }> }).data.map((r) => r.queryCard)).toEqual([
        code,
      ]);
    });
  });

  describe('scores', () => {
    it('credits points that reach the score list and the user’s total', async () => {
      const user = await addUser(service.db);
      const codes = [
        await addReport(service.db, { userId: user.id, process: 6, updateTime: 1 }),
        await addReport(service.db, { userId: user.id, process: 6, updateTime: 2 }),
      ];
      for (const [index, code] of codes.entries()) {
        const { envelope } = await call(app, {
          method: 'POST',
          url: scoreUrl(code),
          body: { score: 10 * (index + 1) },
        });
        expect(envelope.data).toMatchObject({ queryCard: code, score: 10 * (index + 1) });
      }
      // A second award replaces the first rather than adding to it.
      await call(app, { method: 'POST', url: scoreUrl(codes[0] as string), body: { score: 15 } });
      const list = await getJson(app, '/jubao/api/accInfo/findScoreList', { pageNo: '1' }, user.token);
      expect((list.data as Array<{ score: number }>).map((r) => r.score)).toEqual([20, 15]);
      const me = await getJson(app, '/jubao/api/user/getUserMsg', {}, user.token);
      expect((me.data as { totalScore: number }).totalScore).toBe(35);
    });

    it.each<[string, number, unknown]>([
      ['a report not yet dealt with', 3, 10],
      ['a negative score', 6, -1],
      ['a fraction', 6, 1.5],
      ['a score as text', 6, '10'],
      ['no score', 6, undefined],
      ['a score above the limit', 6, 1_000_001],
    ])('refuses %s with 400', async (_name, process, score) => {
      const code = await addReport(service.db, { process });
      const { code: status, envelope } = await call(app, {
        method: 'POST',
        url: scoreUrl(code),
        body: { score },
      });
      expect([status, envelope.status]).toEqual([400, 1]);
      const record = (await call(app, { method: 'GET', url: `/jubao/admin/reports/${code}` })).envelope.data;
      expect(record).not.toHaveProperty('score');
    });

    it('answers 404 for an unknown code', async () => {
      expect(
        (await call(app, { method: 'POST', url: scoreUrl('Zz9999999999'), body: { score: 1 } })).code,
      ).toBe(404);
    });
  });
});

describe('operator API reach', () => {
  const allowed = '192.0.2.7';
  const log = logCapture();
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ OPERATOR_KEY: key, OPERATOR_ALLOW: allowed }, { logStream: log.stream });
  });
  afterAll(() => service.close());

  const list = (from: string, given = key) =>
    call(service.app, { method: 'GET', url: '/jubao/admin/reports', from, key: given });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1', allowed])('answers %s', async (from) => {
    expect((await list(from)).code).toBe(200);
  });

  it.each(['192.0.2.8', '10.0.0.1', '::ffff:10.0.0.1', '128.0.0.1'])(
    'refuses %s with 403 even with the right key',
    async (from) => {
      const { code, envelope } = await list(from);
      expect(code).toBe(403);
      expect(envelope.message).toContain('OPERATOR_ALLOW');
    },
  );

  it('refuses an address after 10 wrong keys, without comparing further keys, and only that address', async () => {
    for (let i = 0; i < 10; i += 1) expect((await list('127.0.0.2', `wrong-${i}`)).code).toBe(401);
    expect((await list('127.0.0.2', 'wrong-again')).code).toBe(429);
    expect((await list('127.0.0.2')).code).toBe(429);
    expect((await list('127.0.0.3')).code).toBe(200);
  });

  it('writes an audit line for every state move and score: what, which report, from where', async () => {
    const code = await addReport(service.db);
    const { id } = await rowOf(
      service.db,
      sql<{ id: number }>`SELECT id FROM reports WHERE query_card = ${code}`,
    );
    const moves: Call[] = [
      { method: 'POST', url: processUrl(code), body: { process: 3 } },
      {
        method: 'POST',
        url: processUrl(code),
        body: { process: 6, accAvailability: 1, accResultContent: '已处理' },
      },
      { method: 'POST', url: scoreUrl(code), body: { score: 5 } },
    ];
    for (const move of moves) expect((await call(service.app, { ...move, from: allowed })).code).toBe(200);

    const audits = log.lines().flatMap((line) => (line.audit ? [line.audit] : []));
    expect(audits.filter((entry) => (entry as { report?: number }).report === id)).toEqual([
      { action: 'process', report: id, fromState: 1, toState: 3, from: allowed },
      { action: 'process', report: id, fromState: 3, toState: 6, from: allowed },
      { action: 'score', report: id, score: 5, from: allowed },
    ]);
    expect(JSON.stringify(audits)).not.toContain(code);
  });
});
