// Every stored text of a report by its kind: a one-line field refuses line breaks and direction
// controls, a paragraph keeps its line breaks. The kinds are written out here on purpose, so a field
// that drifts to the other kind in the service's own table fails.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPng } from '../src/demo_png';
import { countOf, type FormPart, multipart, rowOf, startService, type TestService } from './service_fixture';

let service: TestService;
let typePath: string[];

beforeAll(async () => {
  // Every case is a submission from one address: the limit per address must not end the table early.
  service = await startService({ SUBMIT_MAX_PER_WINDOW: '1000' });
  const idOf = async (name: string) =>
    String(
      (
        await rowOf(
          service.app.db,
          sql<{ id: number }>`SELECT id FROM report_types WHERE type_name = ${name}`,
        )
      ).id,
    );
  typePath = [await idOf('网络诈骗'), await idOf('金融诈骗'), await idOf('虚假投资理财')];
});
afterAll(() => service.close());

/** A real-name guest's report, so that the reporter's own fields are read too. */
function reportFields(): Record<string, string> {
  return {
    'list[0].title': '虚假投资网站',
    'list[0].topType': typePath[0]!,
    'list[0].secondType': typePath[1]!,
    'list[0].threeType': typePath[2]!,
    'list[0].url': 'http://fraud.example/a',
    'list[0].content': '以高额回报诱导充值',
    'list[0].infoArea': '境内',
    'list[0].infoHappenArea': '拉萨市',
    'list[0].infoSource': '朋友转发',
    'list[0].remark': '无',
    'list[0].howReport': '2',
    isRealName: '2',
    userName: '王五',
    idCard: '54010219850101123X',
    iphone: '13912345678',
    isRewards: '2',
    bankCardNo: '6222000011112222',
    bankName: '中国银行',
  };
}

async function submit(fields: Record<string, string>) {
  const picture: FormPart = {
    content: demoPng(4, [200, 0, 0], [0, 0, 200]),
    fileName: '网页截图.png',
    type: 'image/png',
  };
  const body = await multipart([...Object.entries(fields), ['list[0].files[0]', picture]]);
  const answer = await service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: body.headers,
    remoteAddress: '192.0.2.30',
  });
  return answer.json() as { status: number; message: string; data: string[] | null };
}

const reportCount = () => countOf(service.app.db, sql`SELECT COUNT(*) AS n FROM reports`);

// The field as the form sends it, and the name its refusal gives it.
const oneLineFields: ReadonlyArray<[field: string, label: string]> = [
  ['list[0].title', '举报标题'],
  ['list[0].url', '举报链接'],
  ['list[0].infoArea', '信息所属地区'],
  ['list[0].infoHappenArea', '事发地区'],
  ['list[0].infoSource', '信息来源'],
  ['userName', '姓名'],
  ['idCard', '身份证号'],
  ['iphone', '手机号'],
  ['bankCardNo', '银行卡号'],
  ['bankName', '开户银行'],
];
const paragraphFields: ReadonlyArray<[field: string, label: string, column: string]> = [
  ['list[0].content', '举报内容', 'content'],
  ['list[0].remark', '备注', 'remark'],
];

const notInOneLine: ReadonlyArray<[what: string, character: string]> = [
  ['a line feed', '\n'],
  ['a carriage return', '\r'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a right-to-left override', '\u202e'],
  ['a first-strong isolate', '\u2068'],
];

describe('the stored texts of a report', () => {
  it.each(
    oneLineFields.flatMap(([field, label]) =>
      notInOneLine.map(([what, character]) => [field, what, label, character] as const),
    ),
  )('%s refuses %s and files nothing', async (field, _what, label, character) => {
    const fields = reportFields();
    fields[field] = `${fields[field]}${character}x`;
    const before = await reportCount();
    expect(await submit(fields)).toEqual({
      status: 1,
      message: `${label}不能包含控制字符或文字方向控制符`,
      data: null,
    });
    expect(await reportCount()).toBe(before);
  });

  it.each(paragraphFields)('%s keeps its line breaks', async (field, _label, column) => {
    const fields = reportFields();
    fields[field] = '第一段\n第二段\u2028第三行';
    const answer = await submit(fields);
    expect(answer.status).toBe(0);
    // The column is one of the table's own names above, never sent text.
    const stored = await rowOf(
      service.app.db,
      sql<{
        text: string;
      }>`SELECT ${sql.ref(column)} AS text FROM reports WHERE query_card = ${answer.data?.[0]}`,
    );
    // A form's text part carries its line breaks as CR LF on the wire.
    expect(stored.text).toMatch(/^第一段\r?\n第二段\u2028第三行$/);
  });

  it.each(paragraphFields)('%s still refuses a NUL and files nothing', async (field, label) => {
    const fields = reportFields();
    fields[field] = '第一段\u0000';
    const before = await reportCount();
    expect(await submit(fields)).toEqual({
      status: 1,
      message: `${label}不能包含控制字符或文字方向控制符`,
      data: null,
    });
    expect(await reportCount()).toBe(before);
  });
});
