// Messages through the operator API: the operator's own, optionally as pop-ups, and the note the
// reporter gets when a report moves; plus the audit lines and the guard of the new endpoints.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addReport,
  addUser,
  type Envelope,
  getJson,
  startService,
  type TestService,
  type TestUser,
} from './accInfo_query_fixtures';
import { countOf, logCapture, rowOf } from './service_fixture';

const key = 'operator-test-key-of-thirty-two-chars';
const log = logCapture();
let service: TestService;
let app: FastifyInstance;
beforeAll(async () => {
  service = await startService({ OPERATOR_KEY: key }, { logStream: log.stream });
  app = service.app;
});
afterAll(() => service.close());

async function operator(method: 'POST' | 'DELETE', url: string, body?: unknown, given: string | null = key) {
  const response = await app.inject({
    method,
    url,
    headers: given === null ? {} : { 'x-operator-key': given },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { code: response.statusCode, envelope: response.json() as Envelope };
}

const accountOf = async (user: TestUser) =>
  (await rowOf(service.db, sql<{ account: string }>`SELECT account FROM users WHERE id = ${user.id}`))
    .account;

type MessageRecord = {
  id: number;
  msgType: number;
  attenTitle: string;
  msgContent: string;
  infoCard: string;
};

async function inbox(user: TestUser) {
  const count = (await getJson(app, '/jubao/api/accInfo/haveNewMessage', {}, user.token)).data;
  const popups = (await getJson(app, '/jubao/api/accInfo/getStrongPopupMsgs', {}, user.token)).data as {
    msgs: MessageRecord[];
  };
  const all = (await getJson(app, '/jubao/api/accInfo/getAllMsgs', { pageNo: '1' }, user.token)).data as {
    msgs: MessageRecord[];
  };
  return { count, popups: popups.msgs.map((m) => m.attenTitle), all: all.msgs };
}

describe('operator messages', () => {
  it.each([
    [true, ['审核提醒']],
    [false, []],
  ])('with popup %s reach the user’s count, list and pop-ups %o', async (popup, popups) => {
    const user = await addUser(service.db);
    const { code, envelope } = await operator('POST', '/jubao/admin/messages', {
      account: await accountOf(user),
      title: '审核提醒',
      body: '请及时补充举报材料。\n\n逾期未补充的将按无效举报处理。',
      popup,
    });
    expect([code, envelope.status]).toEqual([200, 0]);
    expect(envelope.data).toMatchObject({
      msgType: 1,
      attenTitle: '审核提醒',
      msgContent: '请及时补充举报材料。\n\n逾期未补充的将按无效举报处理。',
      attenSupContent: '请及时补充举报材料。 逾期未补充的将按无效举报处理。',
      createdUsername: expect.stringMatching(/\S/),
      isRead: 0,
    });
    const after = await inbox(user);
    expect(after.count).toBe(1);
    expect(after.popups).toEqual(popups);
    expect(after.all.map((m) => m.id)).toEqual([(envelope.data as MessageRecord).id]);
  });

  it('cuts a long body to a summary for the pop-up card and keeps it whole as the message', async () => {
    const user = await addUser(service.db);
    const body = '长'.repeat(300);
    const { envelope } = await operator('POST', '/jubao/admin/messages', {
      account: await accountOf(user),
      title: '长消息',
      body,
      popup: true,
    });
    const record = envelope.data as { msgContent: string; attenSupContent: string };
    expect(record.msgContent).toBe(body);
    expect([...record.attenSupContent]).toHaveLength(80);
    expect(record.attenSupContent.endsWith('…')).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown account', { account: 'nobody-here', title: 't', body: 'b' }, 404],
    ['no title', { title: undefined, body: 'b' }, 400],
    ['a blank body', { body: '  \n ' }, 400],
    ['a title over two lines', { title: '第一行\n第二行' }, 400],
    ['an escape sequence in the body', { body: '正文\u001b[2J' }, 400],
    ['a title of 101 characters', { title: '题'.repeat(101) }, 400],
    ['popup as text', { popup: 'yes' }, 400],
  ])('refuses %s and sends nothing', async (_case, change, status) => {
    const user = await addUser(service.db);
    const body = { account: await accountOf(user), title: '标题', body: '正文', popup: true, ...change };
    const { code, envelope } = await operator('POST', '/jubao/admin/messages', body);
    expect([code, envelope.status]).toEqual([status, 1]);
    expect((await inbox(user)).count).toBe(0);
  });
});

describe('report moves', () => {
  const move = (code: string, body: Record<string, unknown>) =>
    operator('POST', `/jubao/admin/reports/${code}/process`, body);

  it('send the reporter a report message with the code at each move, the verdict and feedback at the end', async () => {
    const user = await addUser(service.db);
    const code = await addReport(service.db, { userId: user.id });
    await move(code, { process: 2 });
    await move(code, { process: 6, accAvailability: 2, accResultContent: '证据不足，无法核实' });
    const { all, count } = await inbox(user);
    expect(count).toBe(2);
    expect(all.map((m) => [m.msgType, m.infoCard])).toEqual([
      [2, code],
      [2, code],
    ]);
    const [final, first] = all;
    expect(first?.msgContent).toContain(code);
    expect(final?.msgContent).toContain('无效');
    expect(final?.msgContent).toContain('证据不足，无法核实');
  });

  it('send nothing for a refused move', async () => {
    const user = await addUser(service.db);
    const code = await addReport(service.db, { userId: user.id, process: 4 });
    expect((await move(code, { process: 3 })).code).toBe(400);
    expect((await inbox(user)).count).toBe(0);
  });

  it('send nothing for a report filed without logging in', async () => {
    const messages = () => countOf(service.db, sql`SELECT count(*) AS n FROM messages`);
    const before = await messages();
    const code = await addReport(service.db, { userId: null });
    expect((await move(code, { process: 3 })).code).toBe(200);
    expect(await messages()).toBe(before);
  });
});

describe('guard and audit', () => {
  it.each<[string, 'POST' | 'DELETE', string, unknown]>([
    ['a message', 'POST', '/jubao/admin/messages', { account: 'x', title: 't', body: 'b' }],
    ['a publication', 'POST', '/jubao/admin/news', { channelCode: 'JBDT', title: 't', body: 'b' }],
    ['a withdrawal', 'DELETE', '/jubao/admin/news/1', undefined],
  ])('refuses %s without the key or with a wrong one', async (_case, method, url, body) => {
    for (const given of [null, 'wrong-key']) {
      expect((await operator(method, url, body, given)).code).toBe(401);
    }
    expect((await app.inject({ url: '/news/jbdt/index.json' })).json().page_info.page_count).toBe(3);
  });

  it('answers 404 for the new endpoints when the service runs without a key', async () => {
    const bare = await startService();
    try {
      const answers = await Promise.all([
        bare.app.inject({ method: 'POST', url: '/jubao/admin/messages', payload: {} }),
        bare.app.inject({ method: 'POST', url: '/jubao/admin/news', payload: {} }),
        bare.app.inject({ method: 'DELETE', url: '/jubao/admin/news/1' }),
      ]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 404]);
    } finally {
      await bare.close();
    }
  });

  it('writes one audit line per message, publication and withdrawal, without account or texts', async () => {
    const user = await addUser(service.db);
    const account = await accountOf(user);
    const sent = await operator('POST', '/jubao/admin/messages', {
      account,
      title: '审计标题',
      body: '审计正文',
      popup: true,
    });
    const published = await operator('POST', '/jubao/admin/news', {
      channelCode: 'GZDT',
      title: '审计新闻',
      body: '审计新闻正文',
    });
    const item = (published.envelope.data as { id: number }).id;
    await operator('DELETE', `/jubao/admin/news/${item}`);

    const audits = log.lines().flatMap((line) => (line.audit ? [line.audit] : []));
    expect(audits.slice(-3)).toEqual([
      {
        action: 'message',
        message: (sent.envelope.data as { id: number }).id,
        user: user.id,
        popup: true,
        from: '127.0.0.1',
      },
      { action: 'publish news', item, channel: 'GZDT', from: '127.0.0.1' },
      { action: 'withdraw news', item, from: '127.0.0.1' },
    ]);
    expect(log.text()).not.toContain(account);
    expect(log.text()).not.toContain('审计');
  });
});
