import { sql } from 'kysely';
// Runs a submission, a login and the lookups a reporter makes through a service with its log on,
// then scans the whole log for the values that would tie a report to a person.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_ACCOUNT,
  demoToken,
  logCapture,
  login,
  md5,
  multipart,
  rowOf,
  startService,
  storedFileNames,
  type TestService,
} from './service_fixture';

const reporter = {
  userName: '王五',
  idCard: '54010219850101123X',
  iphone: '13912345678',
  bankCardNo: '6222000011112222',
};
const submitterAddress = '198.51.100.23';
const lookupAddress = '198.51.100.77';
const operatorKey = 'log-test-operator-key-0123456789abcdef';

const log = logCapture();
let service: TestService;
let reportCode: string;
let storedName: string;

beforeAll(async () => {
  service = await startService({ OPERATOR_KEY: operatorKey }, { logStream: log.stream });
  const { id: topType } = await rowOf(
    service.app.db,
    sql<{ id: number }>`SELECT id FROM report_types WHERE parent_id IS NULL ORDER BY id LIMIT 1`,
  );
  const body = await multipart([
    ['list[0].title', '日志测试'],
    ['list[0].content', '内容'],
    ['list[0].topType', String(topType)],
    ['isRealName', '2'],
    ['isRewards', '2'],
    ['userName', reporter.userName],
    ['idCard', reporter.idCard],
    ['iphone', reporter.iphone],
    ['bankCardNo', reporter.bankCardNo],
    ['bankName', '中国银行'],
    ['list[0].files[0]', { content: 'png', fileName: 'shot.png', type: 'image/png' }],
  ]);
  const submitted = await service.app.inject({
    method: 'POST',
    url: '/jubao/api/accInfo/addAccInfo',
    payload: body.payload,
    headers: body.headers,
    remoteAddress: submitterAddress,
  });
  reportCode = submitted.json().data[0];
  storedName = (await storedFileNames(service))[0] as string;

  await login(service.app, DEMO_ACCOUNT, 'wrong-password', '198.51.100.5');
  const token = await demoToken(service.app);
  const lookups: Array<{ url: string; query: Record<string, string> }> = [
    { url: '/jubao/api/accInfo/findOneInfo', query: { infoCard: reportCode } },
    { url: '/jubao/api/accInfo/downloadFile', query: { fileName: storedName, realName: 'shot.png' } },
    { url: '/jubao/api/accInfo/findInfoList', query: { searchContent: reportCode, pageNo: '1' } },
    { url: '/jubao/api/user/getUserMsg', query: {} },
    // The profile save carries identity and phone numbers in its query.
    { url: '/jubao/api/user/addOrEdit', query: { idCard: reporter.idCard, iphone: reporter.iphone } },
  ];
  for (const lookup of lookups) {
    await service.app.inject({ ...lookup, headers: { token }, remoteAddress: lookupAddress });
  }
  await service.app.inject({
    method: 'POST',
    url: `/jubao/admin/reports/${reportCode}/process`,
    payload: { process: 2 },
    headers: { 'x-operator-key': operatorKey },
  });
});
afterAll(() => service.close());

describe('the request log', () => {
  it('was written for every request of the run', () => {
    const requests = log.lines().filter((line) => line.msg === 'incoming request');
    expect(requests.length).toBeGreaterThanOrEqual(9);
    expect(reportCode).toMatch(/\w/);
    expect(storedName).toMatch(/\w/);
  });

  it.each([
    ['the account', () => DEMO_ACCOUNT],
    ['the password digest', () => md5('wrong-password')],
    ['the phone number', () => reporter.iphone],
    ['the ID card number', () => reporter.idCard],
    ['the bank card number', () => reporter.bankCardNo],
    ['the report code', () => reportCode],
    ['the stored file name', () => storedName],
    ['the submitter’s address', () => submitterAddress],
    ['the address of the lookups', () => lookupAddress],
  ])('never holds %s', (_what, value) => {
    expect(log.text()).not.toContain(value());
  });

  it('still says what was asked for', () => {
    const urls = log.lines().flatMap((line) => {
      const req = line.req as { url?: string } | undefined;
      return req?.url ? [req.url] : [];
    });
    expect(urls).toContain('/jubao/api/accInfo/findOneInfo?infoCard=[redacted]');
    expect(urls).toContain('/jubao/api/accInfo/findInfoList?searchContent=[redacted]&pageNo=1');
    expect(urls).toContain('/jubao/admin/reports/:code/process');
  });

  it('answers an unknown path without repeating its query', async () => {
    const answer = await service.app.inject({ url: `/jubao/api/nothing?iphone=${reporter.iphone}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(reporter.iphone);
  });
});
