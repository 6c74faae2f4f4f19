/*
 * Checks what the service makes of its environment settings: first loadConfig on its own, then
 * HTTP answers of a running service. The loadConfig tests pass a small object as the environment
 * and compare members of the result, or expect an error that names the setting at fault. The
 * cofing.json and getBrief tests each start a service and close it in a finally block, so a failed
 * expectation leaves none running. The getAccTypes tests share one service, started before them
 * and closed after them, as they only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startService, type TestService } from './service_fixture';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({ INIT_CWD: '/home/me/jubao' });
    // toMatchObject compares just the members listed here, in nested objects too, so a default
    // missing from this list can change without failing the test. Durations are in milliseconds
    // and sizes in bytes: the token lifetime is 7 days, 604,800,000 ms, and the storage quota is
    // 20,480 MB.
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
      reportTextLimits: { title: 100, content: 5000, links: 2000 },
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
    });
  });

  // The const assertion keeps each member name a literal type, so config[member] below type-checks
  // as a known string member.
  it.each([
    ['DATA_DIR', 'dataDir'],
    ['APP_DIST', 'appDistDir'],
  ] as const)('takes a relative %s from the folder the start command was typed in', (setting, member) => {
    const config = loadConfig({ INIT_CWD: '/home/me/jubao', [setting]: 'demo/folder' });
    expect(config[member]).toBe('/home/me/jubao/demo/folder');
  });

  it('reads the settings from the environment', () => {
    // The values are strings, as in a real environment, and loadConfig converts them: '2' days
    // become 172,800,000 ms and '1' becomes true. The key has exactly 32 characters, the shortest
    // length accepted; a test below refuses 31.
    const config = loadConfig({
      PORT: '9000',
      GREY_MODE: '1',
      TOKEN_TTL_DAYS: '2',
      OPERATOR_KEY: 'k'.repeat(32),
    });
    expect(config).toMatchObject({
      port: 9000,
      greyMode: true,
      tokenTtlMs: 2 * 24 * 60 * 60_000,
      operatorKey: 'k'.repeat(32),
    });
  });

  // An absolute path is kept as it is, while 'state' is resolved against INIT_CWD.
  it.each([
    ['/srv/reports', '/srv/reports'],
    ['state', '/home/me/jubao/state'],
  ])('takes DATA_DIR %s as %s, relative to where npm was started', (value, expected) => {
    expect(loadConfig({ DATA_DIR: value, INIT_CWD: '/home/me/jubao' }).dataDir).toBe(expected);
  });

  it.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'http://localhost:9000'],
    [{ PORT: '9000', HOST: '127.0.0.1' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ PUBLIC_ORIGIN: 'https://jubao.example.org/' }, 'https://jubao.example.org'],
    [{ PUBLIC_ORIGIN: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
  ])('takes the public origin from %o as %s', (env, origin) => {
    expect(loadConfig(env).publicOrigin).toBe(origin);
  });

  // Each value breaks a different rule: no http scheme (a URL parser takes "phone.test:" for the
  // scheme), a scheme other than http or https, a path, and a query.
  it.each(['phone.test:8080', 'ftp://files.example', 'http://host.example/app', 'http://host.example?x=1'])(
    'stops on PUBLIC_ORIGIN %s, which is not a bare origin',
    (value) => {
      expect(() => loadConfig({ PUBLIC_ORIGIN: value })).toThrow('PUBLIC_ORIGIN');
    },
  );

  // The lists are split at commas and trimmed. Unset, the two differ: trustProxy is false,
  // operatorAllow an empty list.
  it.each([
    [{}, false, []],
    [
      { TRUST_PROXY: '10.0.0.1, 10.0.0.2', OPERATOR_ALLOW: '192.0.2.7' },
      ['10.0.0.1', '10.0.0.2'],
      ['192.0.2.7'],
    ],
  ])('reads the proxy and operator address lists from %o', (env, trustProxy, operatorAllow) => {
    expect(loadConfig(env)).toMatchObject({ trustProxy, operatorAllow });
  });

  // S3_BUCKET is what switches from the disk to an object store. Region falls back to us-east-1,
  // while a missing endpoint or key pair is stored as null.
  it.each([
    [{}, { kind: 'disk' }],
    [
      {
        S3_BUCKET: 'reports',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      {
        kind: 's3',
        bucket: 'reports',
        endpoint: 'http://127.0.0.1:9000',
        region: 'us-east-1',
        credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      },
    ],
    [
      { S3_BUCKET: 'reports', S3_REGION: 'cn-north-1' },
      { kind: 's3', bucket: 'reports', endpoint: null, region: 'cn-north-1', credentials: null },
    ],
  ])('keeps the files where %o says', (env, fileStore) => {
    // toEqual also fails on extra members, so the disk case proves that no S3 settings are carried
    // along.
    expect(loadConfig(env).fileStore).toEqual(fileStore);
  });

  it.each([
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'reports', S3_ACCESS_KEY_ID: 'id' }, 'S3_SECRET_ACCESS_KEY'],
    [{ S3_BUCKET: 'reports', S3_ENDPOINT: 'store.example:9000' }, 'S3_ENDPOINT'],
  ])('stops on the incomplete object store settings %o', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });

  // 31 is one short of the minimum. The suggested command prints 32 random bytes as 64 hex digits,
  // so its output passes.
  it.each([1, 5, 31])('refuses an operator key of %i characters and says how to make one', (length) => {
    expect(() => loadConfig({ OPERATOR_KEY: 'k'.repeat(length) })).toThrow(
      /at least 32 characters.*openssl rand -hex 32/,
    );
  });

  // Each row sets one bad value and leaves everything else at its default, so the error can come
  // from that setting alone, and its message must contain the name.
  it.each([
    ['PORT', 'eighty'],
    ['TOKEN_TTL_DAYS', '0'],
    ['MAX_UPLOAD_FILES', '1.5'],
    ['MAX_UPLOAD_FILE_MB', '-3'],
    ['MAX_TITLE_CHARS', '0'],
    ['MAX_CONTENT_CHARS', 'many'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['BODY_IDLE_SECONDS', '0'],
    ['HASH_QUEUE', '-1'],
    ['STORAGE_QUOTA_MB', 'lots'],
    ['PUBLISHED_APP_VERSION', '1.2.x'],
    ['PUBLISHED_APP_VERSION', 'v2'],
    ['PUBLISHED_APP_FORCED', 'yes'],
    // A package over plain HTTP could be swapped on the way and then installed.
    ['PUBLISHED_APP_URL', 'http://downloads.example/jubao.apk'],
    ['PUBLISHED_APP_URL', 'downloads.example/jubao.apk'],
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
    // Each limit differs from its default (5 MB against 200, 4 files against 10, 50 title
    // characters against 100), so an answer that ignored the settings would fail.
    const service = await startService({
      ...env,
      MAX_UPLOAD_FILE_MB: '5',
      MAX_UPLOAD_FILES: '4',
      MAX_TITLE_CHARS: '50',
      MAX_CONTENT_CHARS: '800',
      MAX_LINKS_CHARS: '300',
    });
    try {
      const answer = (await service.app.inject({ url: '/jubao/api/accInfo/cofing.json' })).json();
      // The upload setting is in megabytes but the answer is in bytes: '5' becomes 5,242,880. The
      // flag is the number 1 or 0, not a boolean.
      expect(answer).toMatchObject({
        status: 0,
        data: {
          isBlackWhiteEnable: flag,
          maxFileSize: 5 * 1024 * 1024,
          maxFileCount: 4,
          maxTitleLength: 50,
          maxContentLength: 800,
          maxUrlLength: 300,
        },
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
  // A type without children gives null rather than an empty list, and the tests below tell leaves
  // from branches by that.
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
    // Object.keys keeps insertion order, so this fixes the order of the two members as well as the
    // absence of others.
    for (const record of answer.data) expect(Object.keys(record)).toEqual(['id', 'typeName']);
  });

  it('walks a three-level catalogue where most top types have children and some second levels are leaves', async () => {
    const top: TypeRecord[] = (await types('')).data;
    const second = await Promise.all(top.map((type) => children(type.id)));
    // More than half of the top types need children: with 8 of them, at least 5 lists must not be
    // null.
    expect(second.filter((list) => list !== null).length).toBeGreaterThan(top.length / 2);

    // Leaves contribute nothing here, so the next round asks only for ids that exist on the second
    // level.
    const secondLevel = second.flatMap((list) => list ?? []);
    const third = await Promise.all(secondLevel.map((type) => children(type.id)));
    expect(third.some((list) => list === null)).toBe(true);
    const thirdLevel = third.flatMap((list) => list ?? []);
    // Without this check an empty third level would pass the next one, since two empty arrays are
    // equal.
    expect(thirdLevel.length).toBeGreaterThan(0);
    // Every third-level id must answer null, which limits the catalogue to three levels.
    expect(await Promise.all(thirdLevel.map((type) => children(type.id)))).toEqual(
      thirdLevel.map(() => null),
    );
  });

  it('answers null for an id without children or unknown', async () => {
    expect((await types('?parentId=987654')).data).toBeNull();
  });

  it.each(['abc', '1.5', '1;DROP TABLE report_types'])('refuses the parentId %s', async (parentId) => {
    // Encoding keeps the semicolon and the space of the last case inside the parameter value.
    const answer = await types(`?parentId=${encodeURIComponent(parentId)}`);
    expect(answer).toEqual({ status: 1, message: '举报类型编号格式不正确', data: null });
  });
});

describe('getBrief', () => {
  it('answers the organisation profile as a title and a text of paragraphs', async () => {
    const service = await startService();
    try {
      const answer = (await service.app.inject({ url: '/jubao/api/config/recr/getBrief' })).json();
      expect(answer).toMatchObject({ status: 0, data: { title: expect.stringMatching(/\S/) } });
      // Paragraphs are separated by a blank line, so a length above 1 means at least two of them.
      expect(answer.data.content.split('\n\n').length).toBeGreaterThan(1);
    } finally {
      await service.close();
    }
  });
});

describe('account settings', () => {
  it('keeps texts in the outbox only and allows 5 MB avatars by default', () => {
    // The registration limit is 20 per window of 3,600,000 ms, which is one hour.
    expect(loadConfig({})).toMatchObject({
      smsGatewayUrl: null,
      maxAvatarBytes: 5 * 1024 * 1024,
      registerRateLimit: { max: 20, windowMs: 60 * 60_000 },
    });
  });

  it('reads the SMS gateway and the avatar limit', () => {
    expect(loadConfig({ SMS_GATEWAY_URL: 'https://sms.example.org/send', MAX_AVATAR_MB: '2' })).toMatchObject(
      {
        smsGatewayUrl: 'https://sms.example.org/send',
        maxAvatarBytes: 2 * 1024 * 1024,
      },
    );
  });

  // The first value has no scheme at all, the second has one that is neither http nor https.
  it.each(['sms.example.org/send', 'ftp://sms.example.org/'])('refuses SMS_GATEWAY_URL %s', (value) => {
    expect(() => loadConfig({ SMS_GATEWAY_URL: value })).toThrow(/SMS_GATEWAY_URL/);
  });
});
