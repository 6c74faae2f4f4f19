import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMessage, type NewMessage } from '../src/db/messages';
import { issueToken } from '../src/routes/auth';
import { countOf, demoToken, rowOf, startService, type TestService } from './service_fixture';

describe('messages of the logged-in user', () => {
  let service: TestService;
  let token: string;
  let demoUserId: number;
  let strangerToken: string;
  let strangerMessageId: number;
  const now = Date.now();
  const day = 24 * 60 * 60 * 1000;

  const message = (userId: number, title: string, overrides: Partial<NewMessage> = {}): NewMessage => ({
    userId,
    msgType: 1,
    title,
    summary: `${title}（摘要）`,
    body: `${title}（正文）`,
    sender: '举报受理中心',
    popup: false,
    reportCode: null,
    createTime: now,
    ...overrides,
  });

  beforeAll(async () => {
    service = await startService();
    const { db } = service.app;
    token = await demoToken(service.app);
    demoUserId = (await rowOf(db, sql<{ id: number }>`SELECT id FROM users WHERE account = '13800000000'`))
      .id;
    await db.q.deleteFrom('messages').execute();
    const { id: stranger } = await db.q
      .insertInto('users')
      .values({ account: '13900000000', password_hash: 'x', create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    strangerToken = await issueToken(db, stranger, day);
    strangerMessageId = (await insertMessage(db, message(stranger, '别人的消息', { popup: true }))).id;
    for (let index = 0; index < 17; index += 1) {
      await insertMessage(
        db,
        message(demoUserId, `通知 ${index}`, { createTime: now - (17 - index) * 60_000 }),
      );
    }
    await insertMessage(db, message(demoUserId, '弹窗一', { popup: true, createTime: now - 1000 }));
    await insertMessage(
      db,
      message(demoUserId, '弹窗二', { popup: true, createTime: now - 500, msgType: 2, reportCode: 'ABC123' }),
    );
    await insertMessage(db, message(demoUserId, '十天前', { createTime: now - 10 * day }));
  });
  afterAll(() => service.close());

  const get = async (path: string, query: Record<string, string> = {}, as = token) =>
    (await service.app.inject({ url: `/jubao/api/accInfo/${path}`, query, headers: { token: as } })).json();
  const listQuery = (pageNo: number) => ({
    dateNum: '0',
    endTime: '2100-10-21',
    isRead: '0',
    pageNo: String(pageNo),
    pageSize: '15',
    startTime: '1970-01-01',
  });

  it('counts only the unread messages of the token’s user', async () => {
    expect(await get('haveNewMessage')).toMatchObject({ status: 0, data: 20 });
    expect(await get('haveNewMessage', {}, strangerToken)).toMatchObject({ status: 0, data: 1 });
  });

  it('answers the unread pop-ups newest first, with the record keys', async () => {
    const answer = await get('getStrongPopupMsgs');
    expect(answer.data.msgs).toEqual([
      expect.objectContaining({
        attenTitle: '弹窗二',
        attenSupContent: '弹窗二（摘要）',
        msgType: 2,
        infoCard: 'ABC123',
      }),
      expect.objectContaining({
        attenTitle: '弹窗一',
        msgContent: '弹窗一（正文）',
        createdUsername: '举报受理中心',
      }),
    ]);
  });

  it('pages the list newest first in pages of pageSize until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => get('getAllMsgs', listQuery(pageNo))));
    const titles = pages.map((page) =>
      page.data.msgs.map((record: { attenTitle: string }) => record.attenTitle),
    );
    expect(titles[0]).toHaveLength(15);
    expect(titles[0].slice(0, 3)).toEqual(['弹窗二', '弹窗一', '通知 16']);
    expect(titles[1]).toEqual(['通知 3', '通知 2', '通知 1', '通知 0', '十天前']);
    expect(titles[2]).toEqual([]);
    expect(pages[0].data.total).toBe(20);
    expect(titles.flat()).not.toContain('别人的消息');
  });

  it.each([
    [{ dateNum: '7' }, 19],
    [{ startTime: '2100-01-01', endTime: '2100-10-21' }, 0],
    [{ isRead: '2' }, 0],
    [{ isRead: '1' }, 20],
  ])('narrows the list by %j', async (filter, total) => {
    expect((await get('getAllMsgs', { ...listQuery(1), ...filter })).data.total).toBe(total);
  });

  it.each([
    [{ pageNo: '0' }, '页码格式不正确'],
    [{ pageSize: '500' }, '每页条数格式不正确'],
    [{ isRead: '3' }, '已读状态不正确'],
    [{ startTime: '2026-02-30' }, '日期格式不正确'],
    [{ dateNum: '-1' }, '天数格式不正确'],
  ])('refuses %j', async (filter, message) => {
    expect(await get('getAllMsgs', { ...listQuery(1), ...filter })).toMatchObject({ status: 1, message });
  });

  it('shows one own message and marks it read; another user’s is not found', async () => {
    const first = (await get('getAllMsgs', listQuery(1))).data.msgs[0];
    expect(await get('getSingleMsg', { msgId: String(first.id) })).toMatchObject({
      status: 0,
      data: { id: first.id, attenTitle: '弹窗二', isRead: 1 },
    });
    expect((await get('haveNewMessage')).data).toBe(19);
    expect((await get('getStrongPopupMsgs')).data.msgs).toHaveLength(1);
    for (const msgId of [String(strangerMessageId), '999999', 'x', '']) {
      expect(await get('getSingleMsg', { msgId })).toMatchObject({ status: 1, data: null });
    }
    expect((await get('haveNewMessage', {}, strangerToken)).data).toBe(1);
  });

  it('marks all of the user’s messages read, and only theirs', async () => {
    expect(await get('markRead')).toMatchObject({ status: 0, message: '已全部标为已读' });
    expect((await get('haveNewMessage')).data).toBe(0);
    expect((await get('getStrongPopupMsgs')).data.msgs).toEqual([]);
    expect((await get('haveNewMessage', {}, strangerToken)).data).toBe(1);
  });

  it.each(['haveNewMessage', 'getStrongPopupMsgs', 'getAllMsgs', 'getSingleMsg', 'markRead'])(
    '%s needs a login',
    async (path) => {
      expect((await get(path, {}, '')).status).toBe(100);
    },
  );
});

describe('demo messages', () => {
  it('give the demo account three unread pop-ups and a note per report', async () => {
    const service = await startService();
    try {
      const token = await demoToken(service.app);
      const get = async (path: string) =>
        (await service.app.inject({ url: `/jubao/api/accInfo/${path}`, headers: { token } })).json();
      const popups = (await get('getStrongPopupMsgs')).data.msgs;
      expect(popups).toHaveLength(3);
      expect((await get('haveNewMessage')).data).toBeGreaterThanOrEqual(3);
      const all = (await get('getAllMsgs')).data;
      const reports = await countOf(service.app.db, sql`SELECT count(*) AS n FROM reports`);
      expect(all.total).toBe(reports + 3);
    } finally {
      await service.close();
    }
  });
});
