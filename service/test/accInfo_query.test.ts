import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maskMiddle } from '../src/routes/accInfo_query_records';
import { issueToken } from '../src/routes/auth';
import {
  addReport,
  addType,
  addUser,
  type Envelope,
  getJson,
  startService,
  type TestService,
  type TestUser,
} from './accInfo_query_fixtures';
import { rowOf } from './service_fixture';

// Wednesday 15 May 2024, noon local time: "today" and "yesterday" are fixed for the whole file.
const now = new Date(2024, 4, 15, 12, 0);
const at = (day: number, hour: number) => new Date(2024, 4, day, hour, 0).getTime();

const listUrl = '/jubao/api/accInfo/findInfoList';
const oneUrl = '/jubao/api/accInfo/findOneInfo';
const scoreUrl = '/jubao/api/accInfo/findScoreList';

let service: TestService;
let alice: TestUser;
let bob: TestUser;
const codes: Record<string, string> = {};

type ListData = { total: number; data: Array<Record<string, unknown>> };

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  service = await startService();
  const { db } = service;
  alice = await addUser(db);
  bob = await addUser(db);

  const rumours = await addType(db, '查询测试-谣言');
  const political = await addType(db, '查询测试-政治', rumours);
  const abroad = await addType(db, '查询测试-境外', political);
  const rumoursOther = await addType(db, '查询测试-其他', rumours);
  const vulgar = await addType(db, '查询测试-低俗');
  const vulgarOther = await addType(db, '查询测试-其他', vulgar);

  codes.today = await addReport(db, {
    userId: alice.id,
    title: '道路破损',
    content: '人民路有坑',
    topTypeId: rumours,
    secondTypeId: political,
    threeTypeId: abroad,
    representation: 'written,image',
    process: 1,
    createTime: at(15, 9),
  });
  codes.yesterday = await addReport(db, {
    userId: alice.id,
    title: '夜间施工',
    content: '凌晨仍在施工',
    topTypeId: rumours,
    secondTypeId: rumoursOther,
    representation: 'video',
    process: 3,
    createTime: at(14, 10),
  });
  codes.dealt = await addReport(db, {
    userId: alice.id,
    title: '50% 折扣骗局',
    topTypeId: vulgar,
    secondTypeId: vulgarOther,
    representation: 'media,other',
    process: 6,
    accAvailability: 1,
    accResultContent: '已处理',
    createTime: at(12, 8),
    updateTime: at(13, 8),
  });
  codes.older = await addReport(db, {
    userId: alice.id,
    title: '噪音扰民',
    content: 'a_b 楼下',
    topTypeId: vulgar,
    process: 2,
    createTime: at(10, 8),
  });
  codes.bobs = await addReport(db, { userId: bob.id, title: '道路破损', process: 1, createTime: at(15, 10) });
});

afterAll(async () => {
  await service.close();
  vi.useRealTimers();
});

async function listCodes(query: Record<string, string>, token = alice.token): Promise<string[]> {
  const envelope = await getJson(service.app, listUrl, query, token);
  expect(envelope.status, envelope.message ?? '').toBe(0);
  const data = envelope.data as ListData;
  return data.data.map((record) => record.queryCard as string);
}

describe('findInfoList filters', () => {
  const all = ['today', 'yesterday', 'dealt', 'older'];
  it.each<[string, Record<string, string>, string[]]>([
    ['no filter', {}, all],
    ['tab 全部', { process: '1,2,3,4,5,6' }, all],
    ['tab 待处理', { process: '1' }, ['today']],
    ['tab 处理中', { process: '2,3,4,5' }, ['yesterday', 'older']],
    ['tab 处理完成', { process: '6' }, ['dealt']],
    ['time chip 全部', { dateNum: '0' }, all],
    ['time chip 今天', { dateNum: '1' }, ['today']],
    ['time chip 昨天', { dateNum: '2' }, ['yesterday']],
    ['date range, end day inclusive', { startTime: '2024-05-10', endTime: '2024-05-12' }, ['dealt', 'older']],
    ['date range of one day', { startTime: '2024-05-14', endTime: '2024-05-14' }, ['yesterday']],
    ['open-ended start', { startTime: '2024-05-14' }, ['today', 'yesterday']],
    ['open-ended end', { endTime: '2024-05-11' }, ['older']],
    ['one form of expression', { representations: 'image' }, ['today']],
    ['any of several forms', { representations: 'image,video' }, ['today', 'yesterday']],
    ['second code of a stored list', { representations: 'other' }, ['dealt']],
    ['top type name', { topType: '查询测试-谣言' }, ['today', 'yesterday']],
    ['second type name under every top type', { secondType: '查询测试-其他' }, ['yesterday', 'dealt']],
    [
      'second type name under one top type',
      { topType: '查询测试-低俗', secondType: '查询测试-其他' },
      ['dealt'],
    ],
    ['third type name', { threeType: '查询测试-境外' }, ['today']],
    ['second name given as top name', { topType: '查询测试-其他' }, []],
    ['type path of three levels', { searchType: '查询测试-谣言>查询测试-政治>查询测试-境外' }, ['today']],
    ['type path of one level', { searchType: '查询测试-低俗>>' }, ['dealt', 'older']],
    ['keyword in the title', { searchContent: '道路' }, ['today']],
    ['keyword in the content', { searchContent: '凌晨' }, ['yesterday']],
    ['every keyword must match', { searchContent: '噪音 楼下' }, ['older']],
    ['keywords that match apart only', { searchContent: '噪音 凌晨' }, []],
    ['a percent sign is literal', { searchContent: '5%' }, []],
    ['an underscore is literal', { searchContent: 'a_b' }, ['older']],
    ['oldest first', { orderType: 'asc' }, [...all].reverse()],
    ['tab and type together', { process: '2,3,4,5', topType: '查询测试-谣言' }, ['yesterday']],
    ['chip and form together', { dateNum: '1', representations: 'video' }, []],
  ])('%s', async (_name, query, expected) => {
    expect(await listCodes(query)).toEqual(expected.map((key) => codes[key]));
  });

  it('finds a report by its full code as the search text', async () => {
    expect(await listCodes({ searchContent: codes.dealt as string })).toEqual([codes.dealt]);
  });

  it('never lists another user’s report, even when it matches', async () => {
    expect(await listCodes({ searchContent: '道路' }, bob.token)).toEqual([codes.bobs]);
    expect(await listCodes({ searchContent: codes.bobs as string })).toEqual([]);
  });

  it('pages with the total of all matches', async () => {
    const page = async (pageNo: string) =>
      (await getJson(service.app, listUrl, { pageNo, pageSize: '3' }, alice.token)).data as ListData;
    const [first, second, beyond] = [await page('1'), await page('2'), await page('3')];
    expect(first.data.map((r) => r.queryCard)).toEqual([codes.today, codes.yesterday, codes.dealt]);
    expect(second.data.map((r) => r.queryCard)).toEqual([codes.older]);
    expect(beyond.data).toEqual([]);
    expect([first.total, second.total, beyond.total]).toEqual([4, 4, 4]);
  });

  it('counts only the filtered reports', async () => {
    const envelope = await getJson(service.app, listUrl, { process: '2,3,4,5', pageSize: '1' }, alice.token);
    expect((envelope.data as ListData).total).toBe(2);
  });
});

describe('findInfoList refusals', () => {
  it.each<[string, string]>([
    ['a state out of range', 'process=7'],
    ['a state that is no number', 'process=1,x'],
    ['an unknown time chip', 'dateNum=3'],
    ['a date in another form', 'startTime=2024/05/01'],
    ['a day that does not exist', 'endTime=2024-02-30'],
    ['a range that ends before it starts', 'startTime=2024-05-12&endTime=2024-05-10'],
    ['an unknown form of expression', 'representations=image,audio'],
    ['an unknown order', 'orderType=random'],
    ['a page size of zero', 'pageSize=0'],
    ['a page size above the limit', 'pageSize=101'],
    ['a negative page', 'pageNo=-1'],
    ['a type path of four levels', 'searchType=a>b>c>d'],
    ['a search text above the limit', `searchContent=${'字'.repeat(101)}`],
    ['a repeated parameter', 'process=1&process=2'],
  ])('refuses %s with a message', async (_name, queryString) => {
    const response = await service.app.inject({
      method: 'GET',
      url: `${listUrl}?${encodeURI(queryString)}`,
      headers: { token: alice.token },
    });
    const envelope = response.json() as Envelope;
    expect(response.statusCode).toBe(200);
    expect(envelope.status).toBe(1);
    expect(envelope.message).toEqual(expect.any(String));
    expect(envelope.data).toBeNull();
  });

  // A guest who never logged in is asked to log in, not told that a login lapsed.
  it.each<[string, () => Promise<string | undefined>, string]>([
    ['no token', async () => undefined, '请先登录'],
    ['an unknown token', async () => 'not-a-token', '登录已过期，请重新登录'],
    ['an expired token', () => issueToken(service.db, alice.id, -1), '登录已过期，请重新登录'],
  ])('answers status 100 for %s', async (_name, token, message) => {
    for (const url of [listUrl, scoreUrl]) {
      expect(await getJson(service.app, url, {}, await token())).toMatchObject({ status: 100, message });
    }
  });
});

describe('report records', () => {
  let code: string;
  beforeAll(async () => {
    const { db } = service;
    const top = await addType(db, '查询测试-记录');
    code = await addReport(db, {
      userId: alice.id,
      title: '记录',
      content: '内容',
      topTypeId: top,
      representation: 'image',
      process: 6,
      accAvailability: 2,
      accResultContent: '证据不足',
      createTime: at(1, 8),
      updateTime: at(3, 8),
      reporterName: '张三丰',
      reporterPhone: '13812345678',
      reporterIdCard: '110101199003071234',
      reporterBankCardNo: '6222020200112233445',
      ip: '192.168.1.20',
    });
    const { id } = await rowOf(db, sql<{ id: number }>`SELECT id FROM reports WHERE query_card = ${code}`);
    await db.q
      .insertInto('report_files')
      .values([
        { report_id: id, position: 1, file_name: 'second.pdf', new_file_name: 'stored-2.pdf', size: 1 },
        { report_id: id, position: 0, file_name: 'first.jpg', new_file_name: 'stored-1.jpg', size: 1 },
      ])
      .execute();
    // Inserted out of time order: the record must still list the history oldest first.
    await db.q
      .insertInto('report_processes')
      .values([
        { report_id: id, process: 6, create_time: at(3, 8) },
        { report_id: id, process: 2, create_time: at(2, 8) },
      ])
      .execute();
  });

  it('carries type names, files in order, the history oldest first and the reporter', async () => {
    const envelope = await getJson(service.app, oneUrl, { infoCard: code }, alice.token);
    expect(envelope.status).toBe(0);
    const record = envelope.data as Record<string, unknown>;
    expect(record).toMatchObject({
      queryCard: code,
      title: '记录',
      content: '内容',
      topType: '查询测试-记录',
      representation: 'image',
      process: 6,
      accAvailability: 2,
      accResultContent: '证据不足',
      createTime: at(1, 8),
      updateTime: at(3, 8),
      ip: '192.168.1.20',
      user: {
        userName: '张三丰',
        iphone: '13812345678',
        idCard: '110101199003071234',
        bankCardNo: '6222020200112233445',
      },
    });
    expect(record.files).toEqual([
      { id: expect.any(Number), fileName: 'first.jpg', newFileName: 'stored-1.jpg' },
      { id: expect.any(Number), fileName: 'second.pdf', newFileName: 'stored-2.pdf' },
    ]);
    expect(record.processes).toEqual([
      { process: 1, createTime: at(1, 8) },
      { process: 2, createTime: at(2, 8) },
      { process: 6, createTime: at(3, 8) },
    ]);
    expect(record).not.toHaveProperty('secondType');
  });

  it('is the same record in the owner’s list', async () => {
    const listed = await getJson(service.app, listUrl, { searchContent: code }, alice.token);
    const one = await getJson(service.app, oneUrl, { infoCard: code }, alice.token);
    expect((listed.data as ListData).data).toEqual([one.data]);
  });

  it.each<[string, () => string | undefined]>([
    ['a guest', () => undefined],
    ['another user', () => bob.token],
  ])('shows %s the reporter masked', async (_name, token) => {
    const record = (await getJson(service.app, oneUrl, { infoCard: code }, token())).data as Record<
      string,
      unknown
    >;
    expect(record.user).toEqual({
      userName: '张*丰',
      iphone: '1*********8',
      idCard: '1****************4',
      bankCardNo: '6*****************5',
    });
    expect(record.ip).toBe('1**********0');
    expect(record.title).toBe('记录');
  });

  it('masks a guest’s real-name report for everybody, the logged-in included', async () => {
    const guestCode = await addReport(service.db, {
      userId: null,
      reporterName: '李四',
      reporterPhone: '13900001111',
    });
    const record = (await getJson(service.app, oneUrl, { infoCard: guestCode }, alice.token)).data as Record<
      string,
      unknown
    >;
    expect(record.user).toEqual({ userName: '李*', iphone: '1*********1' });
  });

  it('has neither reporter nor address for an anonymous report', async () => {
    const anonymous = await addReport(service.db, { userId: null, title: '匿名' });
    const record = (await getJson(service.app, oneUrl, { infoCard: anonymous })).data as Record<
      string,
      unknown
    >;
    expect(record.title).toBe('匿名');
    expect(record).not.toHaveProperty('user');
    expect(record).not.toHaveProperty('ip');
    expect(record.processes).toEqual([{ process: 1, createTime: now.getTime() }]);
    expect(record.files).toEqual([]);
  });

  it('finds a code typed with blanks around it', async () => {
    expect((await getJson(service.app, oneUrl, { infoCard: ` ${code} ` })).status).toBe(0);
  });

  it('answers a well-formed code it does not know with no report, which is no refusal of the question', async () => {
    const envelope = await getJson(service.app, oneUrl, { infoCard: 'Zz0000000000' });
    expect(envelope).toEqual({ status: 0, message: '没有该编号的举报', data: null });
  });

  it.each<[string, Record<string, string>]>([
    ['a code of blanks', { infoCard: '   ' }],
    ['an empty code', { infoCard: '' }],
    ['no code', {}],
    ['an overlong code', { infoCard: 'A1b'.repeat(30) }],
  ])('refuses %s with a message', async (_name, query) => {
    const envelope = await getJson(service.app, oneUrl, query);
    expect(envelope).toEqual({ status: 1, message: expect.any(String), data: null });
  });

  it('asks a lapsed login to log in again instead of answering the masked view', async () => {
    const expired = await issueToken(service.db, alice.id, -1);
    expect((await getJson(service.app, oneUrl, { infoCard: code }, expired)).status).toBe(100);
  });
});

describe('maskMiddle', () => {
  it.each([
    ['', ''],
    ['王', '*'],
    ['李四', '李*'],
    ['张三丰', '张*丰'],
    ['13812345678', '1*********8'],
  ])('masks %j as %j', (value, masked) => {
    expect(maskMiddle(value)).toBe(masked);
  });
});

describe('scores', () => {
  let scorer: TestUser;
  const scored: Record<string, string> = {};
  beforeAll(async () => {
    const { db } = service;
    scorer = await addUser(db);
    scored.early = await addReport(db, { userId: scorer.id, process: 6, score: 20, updateTime: at(5, 8) });
    scored.late = await addReport(db, { userId: scorer.id, process: 6, score: 5, updateTime: at(9, 8) });
    scored.zero = await addReport(db, { userId: scorer.id, process: 6, score: 0, updateTime: at(7, 8) });
    await addReport(db, { userId: scorer.id, process: 6, updateTime: at(8, 8) });
    await addReport(db, { userId: bob.id, process: 6, score: 99, updateTime: at(8, 8) });
  });

  const scoreList = async (query: Record<string, string>) => {
    const envelope = await getJson(service.app, scoreUrl, query, scorer.token);
    expect(envelope.status).toBe(0);
    return envelope.data as Array<Record<string, unknown>>;
  };

  it('lists the user’s scored reports with their points, the latest result first', async () => {
    const rows = await scoreList({ pageNo: '1', pageSize: '20' });
    expect(rows.map((r) => [r.queryCard, r.score])).toEqual([
      [scored.late, 5],
      [scored.zero, 0],
      [scored.early, 20],
    ]);
  });

  it('pages the list and ends with an empty page', async () => {
    expect((await scoreList({ pageNo: '2', pageSize: '2' })).map((r) => r.queryCard)).toEqual([scored.early]);
    expect(await scoreList({ pageNo: '3', pageSize: '2' })).toEqual([]);
  });

  it('refuses a malformed page', async () => {
    expect((await getJson(service.app, scoreUrl, { pageNo: 'x' }, scorer.token)).status).toBe(1);
  });

  it.each<[string, () => Promise<TestUser>, number]>([
    ['the sum of the user’s scores', async () => scorer, 25],
    ['zero for a user without scores', () => addUser(service.db), 0],
  ])('totalScore of getUserMsg is %s', async (_name, user, total) => {
    const envelope = await getJson(service.app, '/jubao/api/user/getUserMsg', {}, (await user()).token);
    expect((envelope.data as Record<string, unknown>).totalScore).toBe(total);
  });
});
