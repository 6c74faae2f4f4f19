import { connect } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from '../src/db/tables';
import { demoPng } from '../src/demo_png';
import { isReportCode } from '../src/validation';
import {
  countOf,
  demoToken,
  type FormPart,
  multipart,
  onDeployment,
  rowOf,
  rowsOf,
  startService,
  storedFile,
  storedFileNames,
  type TestService,
} from './service_fixture';

let service: TestService;
let types: { top: number; second: number; third: number; otherSecond: number };

type ReportRow = Row<'reports'>;

async function typeId(name: string, within = service): Promise<number> {
  return (
    await rowOf(within.app.db, sql<{ id: number }>`SELECT id FROM report_types WHERE type_name = ${name}`)
  ).id;
}

beforeAll(async () => {
  service = await startService();
  types = {
    top: await typeId('网络诈骗'),
    second: await typeId('金融诈骗'),
    third: await typeId('虚假投资理财'),
    otherSecond: await typeId('虚假新闻'),
  };
});
afterAll(() => service.close());

const picture = {
  content: demoPng(4, [200, 0, 0], [0, 0, 200]),
  fileName: '网页截图.png',
  type: 'image/png',
};
const pdf = { content: '%PDF-1.4 demo', fileName: 'evidence.pdf', type: 'application/pdf' };

function reportParts(overrides: Record<string, FormPart | null> = {}): Array<[string, FormPart]> {
  const base: Record<string, FormPart | null> = {
    'list[0].title': '虚假投资网站',
    'list[0].topType': String(types.top),
    'list[0].secondType': String(types.second),
    'list[0].threeType': String(types.third),
    'list[0].url': 'http://fraud.example/a,http://fraud.example/b',
    'list[0].content': '以高额回报诱导充值',
    'list[0].howReport': '2',
    'list[0].representation': 'video,written',
    isRealName: '1',
    ...overrides,
  };
  const entries = Object.entries(base).filter((entry): entry is [string, FormPart] => entry[1] !== null);
  // Text parts first, then files, as the app sends them.
  return [
    ...entries.filter(([, part]) => typeof part === 'string'),
    ...entries.filter(([, part]) => typeof part !== 'string'),
  ];
}

/** An anonymous report as stored: nobody's, with nothing of its reporter, not even the address. */
const nothingOfTheReporter = {
  user_id: null,
  is_real_name: 1,
  is_rewards: null,
  reporter_name: null,
  reporter_phone: null,
  reporter_id_card: null,
  reporter_bank_card_no: null,
  reporter_bank_name: null,
  ip: null,
};

const realNameGuest = {
  isRealName: '2',
  userName: '王五',
  idCard: '54010219850101123X',
  iphone: '13912345678',
  isRewards: '2',
  bankCardNo: '6222000011112222',
  bankName: '中国银行',
};

async function submit(parts: Array<[string, FormPart]>, options: { token?: string; ip?: string } = {}) {
  const body = await multipart(parts);
  return service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: { ...body.headers, ...(options.token === undefined ? {} : { token: options.token }) },
    remoteAddress: options.ip ?? '192.0.2.10',
  });
}

/**
 * Sends a body written part by part, for part headers the platform's encoder never writes;
 * `textHeaders` gives the extra header lines of each text part.
 */
function submitRaw(parts: Array<[string, FormPart]>, textHeaders: (text: string) => string[]) {
  const boundary = 'raw-boundary-7d1f';
  const chunks: Buffer[] = [];
  for (const [name, part] of parts) {
    const headers =
      typeof part === 'string'
        ? [`Content-Disposition: form-data; name="${name}"`, ...textHeaders(part)]
        : [
            `Content-Disposition: form-data; name="${name}"; filename="${part.fileName}"`,
            `Content-Type: ${part.type ?? 'application/octet-stream'}`,
          ];
    chunks.push(Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`));
    chunks.push(Buffer.from(typeof part === 'string' ? part : part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    remoteAddress: '192.0.2.11',
  });
}

function reportByCode(code: string): Promise<ReportRow> {
  return rowOf(service.app.db, sql<ReportRow>`SELECT * FROM reports WHERE query_card = ${code}`);
}

const reportCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM reports`);

/** The names a store holds that neither a report nor an account names. */
async function strayFiles(within = service): Promise<string[]> {
  const rows = await rowsOf(
    within.app.db,
    sql<{ name: string }>`SELECT new_file_name AS name FROM report_files UNION SELECT account_img FROM users`,
  );
  const known = new Set(rows.map((row) => row.name));
  return (await storedFileNames(within)).filter((name) => !known.has(name));
}

describe('addAccInfo', () => {
  it('stores an anonymous guest report with its files, history and links, and nothing about the sender', async () => {
    const answer = (
      await submit(
        reportParts({
          ...realNameGuest,
          isRealName: '1',
          'list[0].files[0]': picture,
          'list[0].files[1]': pdf,
        }),
      )
    ).json();
    expect(answer).toMatchObject({ status: 0 });
    expect(answer.data).toHaveLength(1);
    const code = answer.data[0];
    expect(isReportCode(code)).toBe(true);

    const report = await reportByCode(code);
    expect(report).toMatchObject({
      ...nothingOfTheReporter,
      top_type_id: types.top,
      second_type_id: types.second,
      three_type_id: types.third,
      representation: 'video,written',
      process: 1,
      how_report: 2,
    });
    const { db } = service.app;
    const history = await rowsOf(
      db,
      sql`SELECT process FROM report_processes WHERE report_id = ${report.id}`,
    );
    expect(history).toEqual([{ process: 1 }]);
    const links = await rowsOf(
      db,
      sql`SELECT url FROM report_urls WHERE report_id = ${report.id} ORDER BY url`,
    );
    expect(links).toEqual([{ url: 'http://fraud.example/a' }, { url: 'http://fraud.example/b' }]);

    const files = await rowsOf(
      db,
      sql<{ position: number; file_name: string; new_file_name: string; content_type: string; size: number }>`
        SELECT position, file_name, new_file_name, content_type, size FROM report_files
         WHERE report_id = ${report.id} ORDER BY position`,
    );
    expect(
      files.map(({ position, file_name, content_type, size }) => ({
        position,
        file_name,
        content_type,
        size,
      })),
    ).toEqual([
      { position: 0, file_name: '网页截图.png', content_type: 'image/png', size: picture.content.length },
      { position: 1, file_name: 'evidence.pdf', content_type: 'application/pdf', size: pdf.content.length },
    ]);
    expect(files[0]!.new_file_name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await storedFile(service, files[0]!.new_file_name)).equals(picture.content)).toBe(true);
    expect((await storedFile(service, files[1]!.new_file_name)).toString()).toBe(pdf.content);
  });

  it('stores and serves each attachment by its content, never by its declared type', async () => {
    const script = {
      content: 'fetch("/x?t=" + localStorage.token)',
      fileName: 'x.js',
      type: 'application/javascript',
    };
    const page = { content: '<script src="x.js"></script>', fileName: 'evidence.html', type: 'text/html' };
    const photo = { ...picture, fileName: 'photo', type: 'text/html' };
    const answer = (
      await submit(
        reportParts({ 'list[0].files[0]': script, 'list[0].files[1]': page, 'list[0].files[2]': photo }),
      )
    ).json();
    expect(answer.status).toBe(0);
    const rows = await rowsOf(
      service.app.db,
      sql<{ file_name: string; new_file_name: string; content_type: string }>`
        SELECT file_name, new_file_name, content_type FROM report_files
         WHERE report_id = (SELECT id FROM reports WHERE query_card = ${answer.data[0]}) ORDER BY position`,
    );
    expect(rows.map((row) => [row.file_name, row.content_type])).toEqual([
      ['x.js', 'application/octet-stream'],
      ['evidence.html', 'application/octet-stream'],
      ['photo', 'image/png'],
    ]);
    for (const row of rows) {
      const download = await service.app.inject({
        url: '/jubao/api/accInfo/downloadFile',
        query: { fileName: row.new_file_name, realName: row.file_name },
      });
      expect(download.headers).toMatchObject({
        'content-type': row.content_type,
        'content-disposition': `attachment; filename="${row.file_name}"; filename*=UTF-8''${row.file_name}`,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "sandbox; default-src 'none'",
        'cross-origin-resource-policy': 'same-origin',
      });
    }
  });

  it('stores a real-name guest’s identity and address', async () => {
    const answer = (await submit(reportParts(realNameGuest), { ip: '192.0.2.77' })).json();
    expect(answer.status).toBe(0);
    expect(await reportByCode(answer.data[0])).toMatchObject({
      user_id: null,
      is_real_name: 2,
      is_rewards: 2,
      reporter_name: '王五',
      reporter_id_card: '54010219850101123X',
      reporter_phone: '13912345678',
      reporter_bank_card_no: '6222000011112222',
      reporter_bank_name: '中国银行',
      ip: '192.0.2.77',
    });
  });

  it('reads text parts that declare UTF-8 in their own header as the text itself', async () => {
    const answer = (
      await submitRaw(reportParts({ ...realNameGuest, 'list[0].files[0]': picture }), (text) =>
        /^[\x20-\x7e]*$/.test(text) ? [] : ['Content-Type: text/plain; charset=utf-8'],
      )
    ).json();
    expect(answer.status).toBe(0);
    expect(await reportByCode(answer.data[0])).toMatchObject({
      title: '虚假投资网站',
      reporter_name: '王五',
      reporter_bank_name: '中国银行',
    });
    const { id } = await reportByCode(answer.data[0]);
    expect(
      await countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM report_files WHERE report_id = ${id}`),
    ).toBe(1);
  });

  describe('a submission with a login', () => {
    const demoUser = () =>
      rowOf(
        service.app.db,
        sql<{ id: number; user_name: string; id_card: string; iphone: string }>`
          SELECT * FROM users WHERE account = '13800000000'`,
      );
    const otherIdentity = { userName: '别人', idCard: '110101199001011234', iphone: '13912340000' };

    it.each<[string, Record<string, string | null>]>([
      ['without a real-name flag', { isRealName: null }],
      ['with the real-name flag and someone else’s identity', { ...otherIdentity, isRealName: '2' }],
    ])('%s is the user’s report, under the account’s own identity', async (_label, overrides) => {
      const token = await demoToken(service.app);
      const answer = (await submit(reportParts(overrides), { token, ip: '192.0.2.88' })).json();
      expect(answer.status).toBe(0);
      const user = await demoUser();
      expect(await reportByCode(answer.data[0])).toMatchObject({
        user_id: user.id,
        is_real_name: null,
        reporter_name: user.user_name,
        reporter_id_card: user.id_card,
        reporter_phone: user.iphone,
        ip: '192.0.2.88',
      });
    });

    // A guest's flag reads "01" as "1": every spelling of anonymous is anonymous with a login too.
    it.each(['1', '01', '0001'])(
      'marked anonymous (%s) is anonymous: no user, no reporter, no address, whatever else it carries',
      async (flag) => {
        const token = await demoToken(service.app);
        const answer = (
          await submit(reportParts({ ...otherIdentity, isRealName: flag, isRewards: '2' }), {
            token,
            ip: '192.0.2.89',
          })
        ).json();
        expect(answer.status).toBe(0);
        expect(await reportByCode(answer.data[0])).toMatchObject(nothingOfTheReporter);
      },
    );
  });

  it('keeps the tabs and line breaks of a content and the Tibetan and Chinese of a title', async () => {
    const content = '第一段\t说明\r\n第二段\r\nབོད་ཡིག';
    const title = 'བོད་ཡིག 标题';
    const answer = (await submit(reportParts({ 'list[0].title': title, 'list[0].content': content }))).json();
    expect(answer.status).toBe(0);
    expect(await reportByCode(answer.data[0])).toMatchObject({ title, content });
  });

  it('keeps a report with only a top-level type', async () => {
    const topOnly = await typeId('其他');
    const answer = (
      await submit(
        reportParts({
          'list[0].topType': String(topOnly),
          'list[0].secondType': 'null',
          'list[0].threeType': 'null',
        }),
      )
    ).json();
    expect(answer.status).toBe(0);
    expect(await reportByCode(answer.data[0])).toMatchObject({
      top_type_id: topOnly,
      second_type_id: null,
      three_type_id: null,
    });
  });

  it('answers status 100 for a token that is no longer valid and stores nothing', async () => {
    const before = await reportCount();
    const answer = (
      await submit(reportParts({ 'list[0].files[0]': picture }), { token: 'expired-token' })
    ).json();
    expect(answer).toEqual({ status: 100, message: '登录已过期，请重新登录', data: null });
    expect(await reportCount()).toBe(before);
    expect(await strayFiles()).toEqual([]);
  });

  it.each<[string, Record<string, FormPart | null>, string]>([
    ['no title', { 'list[0].title': null }, '请填写举报标题'],
    ['an empty content', { 'list[0].content': '' }, '请填写举报内容'],
    ['no type', { 'list[0].topType': null }, '请选择举报类型'],
    ['a type id that is not a number', { 'list[0].topType': 'abc' }, '举报类型不存在'],
    ['an unknown type', { 'list[0].topType': '999999' }, '举报类型不存在'],
    [
      'a second level that is not a child of the first',
      { 'list[0].secondType': 'OTHER_SECOND' },
      '举报类型不存在',
    ],
    ['a top-level type given as the second level', { 'list[0].secondType': 'TOP' }, '举报类型不存在'],
    ['an unknown form of expression', { 'list[0].representation': 'written,poem' }, '表现形式不正确'],
    ['a guest without the real-name flag', { isRealName: null }, '请选择实名举报或匿名举报'],
    ['a real-name flag out of range', { isRealName: '3' }, '请选择实名举报或匿名举报'],
    [
      'a real-name guest without an ID card',
      { ...realNameGuest, idCard: null },
      '实名举报请填写真实姓名、身份证号和手机号',
    ],
    [
      'an ID card of three digits',
      { ...realNameGuest, idCard: '123', iphone: '12345678901' },
      '身份证号格式不正确',
    ],
    [
      'an ID card ending in a lower-case x',
      { ...realNameGuest, idCard: '54010219850101123x' },
      '身份证号格式不正确',
    ],
    ['a phone number starting with 12', { ...realNameGuest, iphone: '12912345678' }, '手机号格式不正确'],
    ['a reward flag out of range', { ...realNameGuest, isRewards: '5' }, '是否需要奖励的取值不正确'],
    ['a way of reporting that is not a number', { 'list[0].howReport': 'web' }, '举报方式不正确'],
    ['a file under an unexpected name', { avatar: picture }, '附件字段不正确'],
    ['a title with a NUL', { 'list[0].title': '虚假\u0000网站' }, '举报标题不能包含控制字符或文字方向控制符'],
    [
      'a title with a line break',
      { 'list[0].title': '虚假\n网站' },
      '举报标题不能包含控制字符或文字方向控制符',
    ],
    [
      'a link with a direction override',
      { 'list[0].url': 'http://a.example/\u202egpj.exe' },
      '举报链接不能包含控制字符或文字方向控制符',
    ],
    [
      'a content with an escape',
      { 'list[0].content': '内容\u001b[2J' },
      '举报内容不能包含控制字符或文字方向控制符',
    ],
    [
      'a reporter name with an isolate',
      { ...realNameGuest, userName: '王\u2067五' },
      '姓名不能包含控制字符或文字方向控制符',
    ],
    [
      'a file name with a direction override',
      { 'list[0].files[0]': { ...picture, fileName: 'photo\u202egnp.exe' } },
      '附件名称不能包含控制字符或文字方向控制符',
    ],
    [
      'a title sent as a file (a blob with a file name), as a standard reader takes it',
      { 'list[0].title': { content: '虚假投资网站', fileName: 'blob', type: 'text/plain; charset=utf-8' } },
      '附件字段不正确',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, overrides, message) => {
    const resolved = Object.fromEntries(
      Object.entries(overrides).map(([key, value]) => [
        key,
        value === 'OTHER_SECOND' ? String(types.otherSecond) : value === 'TOP' ? String(types.top) : value,
      ]),
    );
    const before = await reportCount();
    const answer = await submit(reportParts({ 'list[0].files[0]': picture, ...resolved }));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1, message, data: null });
    expect(await reportCount()).toBe(before);
    expect(await strayFiles()).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/jubao/api/accInfo/addAccInfo',
      payload: { title: 'x' },
    });
    expect(answer.json()).toMatchObject({ status: 1 });
  });

  const boundary = 'jubao-test-boundary';
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="list[0].files[0]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'p'.repeat(4096)}`;
  const titlePart = `--${boundary}\r\nContent-Disposition: form-data; name="list[0].title"\r\n\r\n标题`;
  const whole = `${titlePart}\r\n${filePart}\r\n--${boundary}--\r\n`;
  it.each([
    ['without a boundary', 'multipart/form-data', whole],
    ['with a boundary other than the one in the body', 'multipart/form-data; boundary=other', whole],
    [
      'cut off inside an attachment',
      `multipart/form-data; boundary=${boundary}`,
      `${titlePart}\r\n${filePart}`,
    ],
    ['cut off inside a text part', `multipart/form-data; boundary=${boundary}`, titlePart],
    [
      'cut off inside a part head',
      `multipart/form-data; boundary=${boundary}`,
      `${titlePart}\r\n--${boundary}\r\nContent-Disposition: form-da`,
    ],
  ])(
    'refuses a multipart body %s as bad input and keeps no file of it',
    async (_case, contentType, payload) => {
      const before = await reportCount();
      const answer = await service.app.inject({
        method: 'POST',
        url: '/jubao/api/accInfo/addAccInfo',
        headers: { 'content-type': contentType },
        payload,
        remoteAddress: '192.0.2.200',
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 1, message: '提交的内容格式不正确，请重试', data: null });
      expect(await reportCount()).toBe(before);
      expect(await strayFiles()).toEqual([]);
    },
  );

  it('keeps no file of an upload whose connection drops in the middle of an attachment', async () => {
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    socket.on('error', () => {});
    socket.write(
      `POST /jubao/api/accInfo/addAccInfo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10000000\r\n\r\n${titlePart}\r\n${filePart}`,
    );
    const strays = () => strayFiles();
    // A temporary file shows the upload under way on the disk; an object store shows nothing before
    // the upload completes.
    if (onDeployment) await delay(300);
    else await expect.poll(strays).toHaveLength(1);
    socket.destroy();
    await expect.poll(strays).toEqual([]);
  });

  it('refuses a text field longer than the form allows', async () => {
    const answer = await submit(reportParts({ 'list[0].content': 'x'.repeat(1024 * 1024 + 1) }));
    expect(answer.json()).toEqual({ status: 1, message: '填写的内容过长', data: null });
  });
});

describe('addAccInfo limits', () => {
  let limited: TestService;
  beforeAll(async () => {
    limited = await startService({
      MAX_UPLOAD_FILES: '2',
      MAX_UPLOAD_FILE_MB: '1',
      SUBMIT_MAX_PER_WINDOW: '3',
      MAX_TITLE_CHARS: '4',
      MAX_CONTENT_CHARS: '6',
      MAX_LINKS_CHARS: '60',
      MAX_REPORT_LINKS: '3',
    });
  });
  afterAll(() => limited.close());

  const oneMegabyte = 1024 * 1024;
  const file = (size: number, fileName = 'big.bin') => ({ content: Buffer.alloc(size, 7), fileName });

  async function submitLimited(parts: Array<[string, FormPart]>, ip: string) {
    const body = await multipart(parts);
    return limited.app.inject({
      method: 'POST',
      url: '/jubao/api/accInfo/addAccInfo',
      payload: body.payload,
      headers: body.headers,
      remoteAddress: ip,
    });
  }

  const limitedParts = async (files: Record<string, FormPart>) => {
    const top = await typeId('其他', limited);
    return [
      ['list[0].title', 't'],
      ['list[0].content', 'c'],
      ['list[0].topType', String(top)],
      ['isRealName', '1'],
      ...Object.entries(files),
    ] as Array<[string, FormPart]>;
  };

  const limitedReports = () =>
    countOf(limited.app.db, sql`SELECT COUNT(*) AS n FROM reports WHERE user_id IS NULL`);
  const orphanFiles = () => strayFiles(limited);

  it.each<[string, Record<string, FormPart>, string]>([
    [
      'more files than allowed',
      { 'list[0].files[0]': file(10), 'list[0].files[1]': file(10), 'list[0].files[2]': file(10) },
      '附件不能超过2个',
    ],
    [
      'a file one byte over the size limit',
      { 'list[0].files[0]': file(oneMegabyte + 1) },
      '单个附件不能超过1MB',
    ],
    [
      'a too large file after a stored one',
      { 'list[0].files[0]': file(100), 'list[0].files[1]': file(oneMegabyte + 1) },
      '单个附件不能超过1MB',
    ],
  ])('refuses %s, keeping no report and no file', async (_case, files, message) => {
    const before = await limitedReports();
    const answer = (
      await submitLimited(await limitedParts(files), `198.51.100.${Object.keys(files).length}`)
    ).json();
    expect(answer).toEqual({ status: 1, message, data: null });
    expect(await limitedReports()).toBe(before);
    expect(await orphanFiles()).toEqual([]);
  });

  let textCaseAddress = 0;
  it.each<[string, Record<string, string>, string | null]>([
    ['a title of exactly the limit', { 'list[0].title': '举报标题' }, null],
    ['a title one character over', { 'list[0].title': '举报标题长' }, '举报标题不能超过4个字符'],
    ['a content of exactly the limit', { 'list[0].content': '以高额回报诱' }, null],
    ['a content one character over', { 'list[0].content': '以高额回报诱导' }, '举报内容不能超过6个字符'],
    ['links of exactly the limit', { 'list[0].url': `http://${'a'.repeat(53)}` }, null],
    ['links one character over', { 'list[0].url': `http://${'a'.repeat(54)}` }, '举报链接不能超过60个字符'],
  ])('with text limits, %s', async (_case, texts, message) => {
    const parts = (await limitedParts({})).map(([name, part]): [string, FormPart] => [
      name,
      texts[name] ?? part,
    ]);
    if (texts['list[0].url']) parts.push(['list[0].url', texts['list[0].url']]);
    const before = await limitedReports();
    // An address of its own per case, clear of the submission allowance.
    const answer = (await submitLimited(parts, `198.51.101.${++textCaseAddress}`)).json();
    if (message === null) expect(answer.status).toBe(0);
    else {
      expect(answer).toEqual({ status: 1, message, data: null });
      expect(await limitedReports()).toBe(before);
    }
  });

  it('accepts files of exactly the limit, as many as allowed', async () => {
    const files = { 'list[0].files[0]': file(oneMegabyte), 'list[0].files[1]': file(oneMegabyte) };
    expect((await submitLimited(await limitedParts(files), '198.51.100.50')).json().status).toBe(0);
  });

  const link = (i: number) => `http://a.cn/${i}`;
  it.each([['four links', [1, 2, 3, 4].map(link).join(','), '举报链接不能超过3个']])(
    'refuses %s',
    async (_case, links, message) => {
      const parts = [...(await limitedParts({})), ['list[0].url', links]] as Array<[string, FormPart]>;
      expect((await submitLimited(parts, '198.51.100.60')).json()).toEqual({
        status: 1,
        message,
        data: null,
      });
    },
  );

  it('accepts as many links as allowed, repeats not counted', async () => {
    const links = [1, 2, 3, 3].map(link).join(',');
    const parts = [...(await limitedParts({})), ['list[0].url', links]] as Array<[string, FormPart]>;
    expect((await submitLimited(parts, '198.51.100.61')).json().status).toBe(0);
  });

  it('refuses further submissions from one address once its allowance is used, not from others', async () => {
    const parts = await limitedParts({});
    for (let i = 0; i < 3; i++) expect((await submitLimited(parts, '198.51.100.99')).json().status).toBe(0);
    expect((await submitLimited(parts, '198.51.100.99')).json()).toEqual({
      status: 1,
      message: '提交过于频繁，请稍后再试',
      data: null,
    });
    expect((await submitLimited(parts, '198.51.100.100')).json().status).toBe(0);
  });
});

describe('checkUrl', () => {
  const checkUrl = (query: string) => service.app.inject({ url: `/jubao/api/accInfo/checkUrl${query}` });

  beforeAll(async () => {
    await submit(reportParts({ 'list[0].url': 'http://known.example/one,http://known.example/two' }));
  });

  it('answers status -1 with the first link that was reported before', async () => {
    const answer = (
      await checkUrl(`?urls=${encodeURIComponent('http://new.example,http://known.example/two')}`)
    ).json();
    expect(answer).toEqual({ status: -1, message: '该链接已被举报过', data: 'http://known.example/two' });
  });

  it.each([
    ['links nobody reported', 'http://new.example/a,http://new.example/b'],
    ['a link that only starts like a reported one', 'http://known.example/one/more'],
    ['only separators', ',,'],
  ])('answers status 0 for %s', async (_case, urls) => {
    expect((await checkUrl(`?urls=${encodeURIComponent(urls)}`)).json()).toMatchObject({ status: 0 });
  });

  it.each([
    ['no urls parameter', ''],
    ['a bare urls parameter', '?urls'],
  ])('refuses %s', async (_case, query) => {
    expect((await checkUrl(query)).json()).toEqual({ status: 1, message: '请提供要检查的链接', data: null });
  });
});

describe('addAccInfo storage quota', () => {
  let small: TestService;
  beforeAll(async () => {
    small = await startService({ STORAGE_QUOTA_MB: '1', SUBMIT_MAX_PER_WINDOW: '100' });
  });
  afterAll(() => small.close());

  const bytes = (n: number) => ({ content: Buffer.alloc(n, 1), fileName: 'scan.pdf' });
  const kilobytes = (n: number) => bytes(n * 1024);
  const storedBytes = () => countOf(small.app.db, sql`SELECT COALESCE(SUM(size), 0) AS n FROM report_files`);

  async function submitSmall(files: Record<string, FormPart>) {
    const top = await typeId('其他', small);
    const body = await multipart([
      ['list[0].title', 't'],
      ['list[0].content', 'c'],
      ['list[0].topType', String(top)],
      ['isRealName', '1'],
      ...Object.entries(files),
    ]);
    return (
      await small.app.inject({
        method: 'POST',
        url: '/jubao/api/accInfo/addAccInfo',
        payload: body.payload,
        headers: body.headers,
      })
    ).json();
  }

  it('accepts attachments up to the quota, refuses the report that would pass it, and still takes text', async () => {
    const seeded = await storedBytes();
    expect((await submitSmall({ 'list[0].files[0]': kilobytes(600) })).status).toBe(0);
    const full = { status: 1, message: '存储空间已满，暂时无法接收附件，请稍后再试', data: null };
    // Room is left when this one starts, but not for all of it.
    expect(await submitSmall({ 'list[0].files[0]': kilobytes(600) })).toEqual(full);
    expect(await storedBytes()).toBe(seeded + 600 * 1024);
    expect((await submitSmall({ 'list[0].files[0]': bytes((1024 - 600) * 1024 - seeded) })).status).toBe(0);
    // The quota is used up now: the next attachment is refused before any of it is written.
    expect(await submitSmall({ 'list[0].files[0]': kilobytes(2) })).toEqual(full);
    expect((await submitSmall({})).status).toBe(0);
    expect((await storedFileNames(small)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});
