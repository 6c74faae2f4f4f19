import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startService, type TestService } from './service_fixture';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({ INIT_CWD: '/home/me/jubao' });
    expect(config).toMatchObject({
      port: 8080,
      dataDir: '/home/me/jubao/data',
      demoAccount: '13800000000',
      demoPassword: 'demo1234',
      greyMode: false,
      tokenTtlMs: 7 * 24 * 60 * 60_000,
      operatorKey: null,
      maxUploadFiles: 10,
      maxUploadFileBytes: 200 * 1024 * 1024,
      connectionLimits: {
        maxConnections: 10_000,
        maxConnectionsPerAddress: 200,
        headersTimeoutMs: 20_000,
        bodyIdleMs: 30_000,
        bodyIdleMinBytes: 1024,
      },
      hashing: { concurrency: 2, queue: 64 },
      storageQuotaBytes: 20_480 * 1024 * 1024,
      maxReportLinks: 50,
      maxReportLinksChars: 10_000,
    });
  });

  it('reads the settings from the environment', () => {
    const config = loadConfig({ PORT: '9000', GREY_MODE: '1', TOKEN_TTL_DAYS: '2', OPERATOR_KEY: 'k' });
    expect(config).toMatchObject({
      port: 9000,
      greyMode: true,
      tokenTtlMs: 2 * 24 * 60 * 60_000,
      operatorKey: 'k',
    });
  });

  it.each([
    ['/srv/reports', '/srv/reports'],
    ['state', '/home/me/jubao/state'],
  ])('takes DATA_DIR %s as %s, relative to where npm was started', (value, expected) => {
    expect(loadConfig({ DATA_DIR: value, INIT_CWD: '/home/me/jubao' }).dataDir).toBe(expected);
  });

  it.each([
    ['PORT', 'eighty'],
    ['TOKEN_TTL_DAYS', '0'],
    ['MAX_UPLOAD_FILES', '1.5'],
    ['MAX_UPLOAD_FILE_MB', '-3'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['BODY_IDLE_SECONDS', '0'],
    ['HASH_QUEUE', '-1'],
    ['STORAGE_QUOTA_MB', 'lots'],
  ])('stops on a malformed %s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('cofing.json', () => {
  it.each([
    [{ GREY_MODE: '1' }, 1],
    [{ GREY_MODE: '0' }, 0],
    [{}, 0],
  ])('with %o answers isBlackWhiteEnable %i and the upload limits', async (env, flag) => {
    const service = await startService({ ...env, MAX_UPLOAD_FILE_MB: '5', MAX_UPLOAD_FILES: '4' });
    try {
      const answer = (await service.app.inject({ url: '/jubao/api/accInfo/cofing.json' })).json();
      expect(answer).toMatchObject({
        status: 0,
        data: { isBlackWhiteEnable: flag, maxFileSize: 5 * 1024 * 1024, maxFileCount: 4 },
      });
    } finally {
      await service.close();
    }
  });
});

describe('getAccTypes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  type TypeRecord = { id: number; typeName: string };
  const types = async (query: string) =>
    (await service.app.inject({ url: `/jubao/api/config/acc/getAccTypes${query}` })).json();
  const children = async (id: number): Promise<TypeRecord[] | null> =>
    (await types(`?isDisabled=1&parentId=${id}`)).data;

  it.each([
    ['no parentId', '?isDisabled=1'],
    ['a bare parentId', '?isDisabled=1&parentId'],
    ['an empty parentId', '?isDisabled=1&parentId='],
  ])('answers the top level for %s', async (_case, query) => {
    const answer = await types(query);
    expect(answer.status).toBe(0);
    expect(answer.data.length).toBeGreaterThanOrEqual(8);
    for (const record of answer.data) expect(Object.keys(record)).toEqual(['id', 'typeName']);
  });

  it('walks a three-level catalogue where most top types have children and some second levels are leaves', async () => {
    const top: TypeRecord[] = (await types('')).data;
    const second = await Promise.all(top.map((type) => children(type.id)));
    expect(second.filter((list) => list !== null).length).toBeGreaterThan(top.length / 2);

    const secondLevel = second.flatMap((list) => list ?? []);
    const third = await Promise.all(secondLevel.map((type) => children(type.id)));
    expect(third.some((list) => list === null)).toBe(true);
    const thirdLevel = third.flatMap((list) => list ?? []);
    expect(thirdLevel.length).toBeGreaterThan(0);
    expect(await Promise.all(thirdLevel.map((type) => children(type.id)))).toEqual(
      thirdLevel.map(() => null),
    );
  });

  it('answers null for an id without children or unknown', async () => {
    expect((await types('?parentId=987654')).data).toBeNull();
  });

  it.each(['abc', '1.5', '1;DROP TABLE report_types'])('refuses the parentId %s', async (parentId) => {
    const answer = await types(`?parentId=${encodeURIComponent(parentId)}`);
    expect(answer).toEqual({ status: 1, message: '举报类型编号格式不正确', data: null });
  });
});
