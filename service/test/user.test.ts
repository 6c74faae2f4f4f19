import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountDelayCapMs, freeAccountFailures } from '../src/limits/login_throttle';
import {
  DEMO_ACCOUNT,
  demoToken,
  login,
  md5,
  rowOf,
  rowsOf,
  startService,
  type TestService,
} from './service_fixture';

let service: TestService;

beforeAll(async () => {
  service = await startService({ LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW_MINUTES: '15' });
});
afterAll(() => service.close());
afterEach(() => vi.useRealTimers());

const getUserMsg = (token?: string) =>
  service.app.inject({ url: '/jubao/api/user/getUserMsg', headers: token === undefined ? {} : { token } });

describe('login', () => {
  it('answers a token with the success message for the right password digest', async () => {
    const answer = (await login(service.app)).json();
    expect(answer).toMatchObject({ status: 0, message: '登录成功' });
    expect(answer.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNT, 'wrong-password', '10.0.1.1'],
    ['an unknown account', '13999999999', 'demo1234', '10.0.1.2'],
  ])('refuses %s with status 1', async (_case, account, password, ip) => {
    const answer = (await login(service.app, account, password, ip)).json();
    expect(answer).toEqual({ status: 1, message: '账号或密码错误', data: null });
  });

  it('refuses the typed password itself: only its digest is accepted', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/jubao/api/user/login',
      query: { account: DEMO_ACCOUNT, password: 'demo1234' },
      remoteAddress: '10.0.1.3',
    });
    expect(answer.json().status).toBe(1);
  });

  it.each([
    ['no parameters', ''],
    ['no password', `?account=${DEMO_ACCOUNT}`],
    ['a bare account', `?account&password=${md5('demo1234')}`],
  ])('refuses %s with a clear message', async (_case, query) => {
    const answer = await service.app.inject({ method: 'POST', url: `/jubao/api/user/login${query}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1, message: '请输入账号和密码', data: null });
  });

  it('stores the password only as a salted scrypt hash, never the digest', async () => {
    const row = await rowOf(
      service.app.db,
      sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE account = ${DEMO_ACCOUNT}`,
    );
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain(md5('demo1234'));
  });

  it('keeps only the hash of a token', async () => {
    const token = await demoToken(service.app);
    const rows = await rowsOf(service.app.db, sql<{ token_hash: string }>`SELECT token_hash FROM tokens`);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

/** A second account with the demo password, so a test can spend its failures without touching others. */
async function addAccount(app: TestService['app'], account: string): Promise<string> {
  await rowsOf(
    app.db,
    sql`INSERT INTO users (account, password_hash, create_time)
        VALUES (${account}, (SELECT password_hash FROM users WHERE account = ${DEMO_ACCOUNT}), 0)`,
  );
  return account;
}

const wrongPassword = '账号或密码错误';
const addressBlocked = '登录失败次数过多，请15分钟后再试';
const slowedDown = /^登录尝试过于频繁，请\d+秒后再试$/;

describe('login rate limit', () => {
  it('slows an account that strangers fail on, but never locks its owner out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const account = await addAccount(service.app, 'rate-account');
    expect((await login(service.app, account, 'demo1234', '10.1.0.100')).json().status).toBe(0);

    const attempts = Array.from({ length: 14 }, (_, i) => `10.1.0.${i + 1}`);
    const answers = [];
    for (const ip of attempts) answers.push((await login(service.app, account, 'wrong', ip)).json().message);
    expect(answers.filter((message) => message === wrongPassword)).toHaveLength(freeAccountFailures);
    expect(answers.filter((message) => slowedDown.test(message))).toHaveLength(14 - freeAccountFailures);

    // The owner's own address, known from an earlier login, is not made to wait.
    expect((await login(service.app, account, 'demo1234', '10.1.0.100')).json().status).toBe(0);
  });

  it('makes a new address wait at most the cap before the right password works again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const account = await addAccount(service.app, 'rate-account-2');
    for (let i = 1; i <= 20; i += 1) {
      await login(service.app, account, 'wrong', `10.4.0.${i}`);
      vi.setSystemTime(Date.now() + accountDelayCapMs);
    }
    await login(service.app, account, 'wrong', '10.4.0.21');
    const waiting = (await login(service.app, account, 'demo1234', '10.4.0.22')).json();
    expect(waiting.message).toMatch(slowedDown);
    expect(waiting.message).toContain(`${accountDelayCapMs / 1000}秒`);
    vi.setSystemTime(Date.now() + accountDelayCapMs);
    expect((await login(service.app, account, 'demo1234', '10.4.0.22')).json().status).toBe(0);
  });

  it('blocks an address that fails on many accounts, without blocking the accounts elsewhere', async () => {
    for (const account of ['a1', 'a2', 'a3']) await login(service.app, account, 'x', '10.2.0.1');
    expect((await login(service.app, DEMO_ACCOUNT, 'demo1234', '10.2.0.1')).json().status).toBe(1);
    expect((await login(service.app, DEMO_ACCOUNT, 'demo1234', '10.2.0.2')).json().status).toBe(0);
  });

  it('forgives an account’s failures after a quiet window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const account = await addAccount(service.app, 'rate-account-3');
    for (let i = 1; i <= freeAccountFailures + 1; i += 1)
      await login(service.app, account, 'wrong', `10.5.0.${i}`);
    expect((await login(service.app, account, 'demo1234', '10.5.0.9')).json().message).toMatch(slowedDown);
    vi.setSystemTime(Date.now() + 15 * 60_000);
    expect((await login(service.app, account, 'demo1234', '10.5.0.9')).json().status).toBe(0);
  });

  it('forgets an account’s failures after a successful login', async () => {
    await login(service.app, DEMO_ACCOUNT, 'wrong', '10.3.0.1');
    await login(service.app, DEMO_ACCOUNT, 'wrong', '10.3.0.2');
    expect((await login(service.app, DEMO_ACCOUNT, 'demo1234', '10.3.0.3')).json().status).toBe(0);
    await login(service.app, DEMO_ACCOUNT, 'wrong', '10.3.0.4');
    await login(service.app, DEMO_ACCOUNT, 'wrong', '10.3.0.5');
    expect((await login(service.app, DEMO_ACCOUNT, 'demo1234', '10.3.0.6')).json().status).toBe(0);
  });
});

describe('parallel logins', () => {
  let parallel: TestService;
  beforeAll(async () => {
    parallel = await startService({ LOGIN_MAX_FAILURES: '10' });
  });
  afterAll(() => parallel.close());

  const messages = async (attempts: Array<[string, string]>) =>
    Promise.all(
      attempts.map(async ([account, ip]) => (await login(parallel.app, account, 'wrong', ip)).json().message),
    );

  // Each attempt is counted before its password is hashed; counting after the hash let all of a
  // burst through while the first hashes were still running.
  it('checks only the allowed number of a burst of wrong passwords from one address', async () => {
    const answers = await messages(Array.from({ length: 100 }, (_, i) => [`unknown-${i}`, '10.6.0.1']));
    expect(answers.filter((message) => message === wrongPassword)).toHaveLength(10);
    expect(answers.filter((message) => message === addressBlocked)).toHaveLength(90);
  });

  it('checks only the free failures of a burst on one account from many addresses', async () => {
    const account = await addAccount(parallel.app, 'burst-account');
    const answers = await messages(Array.from({ length: 100 }, (_, i) => [account, `10.7.${i}.1`]));
    expect(answers.filter((message) => message === wrongPassword)).toHaveLength(freeAccountFailures);
    expect(answers.filter((message) => slowedDown.test(message))).toHaveLength(100 - freeAccountFailures);
  });
});

describe('getUserMsg', () => {
  it('answers the user record without any password member', async () => {
    const answer = (await getUserMsg(await demoToken(service.app))).json();
    expect(answer.status).toBe(0);
    expect(Object.keys(answer.data)).toEqual([
      'id',
      'userName',
      'account',
      'accountImg',
      'nation',
      'idCard',
      'iphone',
      'sex',
      'birthday',
      'politic',
      'education',
      'email',
      'referrer',
      'cityAddress',
      'areaAddress',
      'detailAddress',
      'workUnit',
      'occupation',
      'bankCardNo',
      'bankName',
      'browserWeb',
      'groupState',
      'interestArea',
      'standpoint',
      'isDisable',
      'isRegister',
      'createTime',
      'groupName',
      'totalAccNum',
      'availabilityNum',
      'totalScore',
    ]);
    expect(JSON.stringify(answer)).not.toMatch(/password|scrypt/i);
    expect(answer.data).toMatchObject({ account: DEMO_ACCOUNT, userName: '李明', sex: 1 });
  });

  it('counts the totals from the user’s reports', async () => {
    const { data } = (await getUserMsg(await demoToken(service.app))).json();
    const totals = await rowOf(
      service.app.db,
      sql<{ reports: number; valid: number; score: number }>`
        SELECT COUNT(*) AS reports, SUM(CASE WHEN acc_availability = 1 THEN 1 ELSE 0 END) AS valid,
               SUM(score) AS score
          FROM reports WHERE user_id = ${data.id}`,
    );
    expect(totals.reports).toBeGreaterThan(0);
    expect(data).toMatchObject({
      totalAccNum: totals.reports,
      availabilityNum: totals.valid,
      totalScore: totals.score,
    });
  });

  // A guest who never logged in is asked to log in; only a token that stopped working has lapsed.
  it.each([
    ['no token header', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'not-a-token', '登录已过期，请重新登录'],
  ])('answers status 100 for %s', async (_case, token, message) => {
    expect((await getUserMsg(token)).json()).toEqual({ status: 100, message, data: null });
  });

  it('answers status 100 once the token has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await demoToken(service.app);
    vi.setSystemTime(Date.now() + 7 * 24 * 60 * 60_000 - 1000);
    expect((await getUserMsg(token)).json().status).toBe(0);
    vi.setSystemTime(Date.now() + 2000);
    expect((await getUserMsg(token)).json().status).toBe(100);
  });
});

describe('logout', () => {
  const logout = (token?: string) =>
    service.app.inject({ url: '/jubao/api/user/logout', headers: token === undefined ? {} : { token } });

  it('invalidates the token it is sent with and leaves other tokens valid', async () => {
    const first = await demoToken(service.app);
    const second = await demoToken(service.app);
    expect((await logout(first)).json()).toMatchObject({ status: 0 });
    expect((await getUserMsg(first)).json().status).toBe(100);
    expect((await getUserMsg(second)).json().status).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'stale'],
  ])('answers success for %s instead of asking for a login', async (_case, token) => {
    expect((await logout(token)).json().status).toBe(0);
  });
});

describe('logins behind a reverse proxy', () => {
  const proxy = '10.8.0.1';
  const through = (service: TestService, client: string, password: string) =>
    service.app.inject({
      method: 'POST',
      url: '/jubao/api/user/login',
      query: { account: `proxied-${client}`, password: md5(password) },
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
    });

  it('counts failures per forwarded client when the proxy is trusted', async () => {
    const trusting = await startService({ LOGIN_MAX_FAILURES: '2', TRUST_PROXY: proxy });
    try {
      for (let i = 0; i < 2; i += 1) await through(trusting, '203.0.113.1', 'wrong');
      expect((await through(trusting, '203.0.113.1', 'wrong')).json().message).toBe(addressBlocked);
      expect((await through(trusting, '203.0.113.2', 'wrong')).json().message).toBe(wrongPassword);
    } finally {
      await trusting.close();
    }
  });

  it('ignores X-Forwarded-For from a sender that is not a trusted proxy', async () => {
    const plain = await startService({ LOGIN_MAX_FAILURES: '2' });
    try {
      // A client cannot dodge the address limit by naming a new address in each request.
      await through(plain, '203.0.113.1', 'wrong');
      await through(plain, '203.0.113.2', 'wrong');
      expect((await through(plain, '203.0.113.3', 'wrong')).json().message).toBe(addressBlocked);
    } finally {
      await plain.close();
    }
  });
});
