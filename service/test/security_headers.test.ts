import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, login, startService, type TestService } from './service_fixture';

const operatorKey = 'headers-test-operator-key-0123456789';
let service: TestService;
/** Lends its data directory for the built files. */
let built: TestService;
let token: string;

beforeAll(async () => {
  built = await startService();
  const dist = join(built.dataDir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/assets/app.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  service = await startService({
    APP_DIST: dist,
    OPERATOR_KEY: operatorKey,
    PUBLIC_ORIGIN: 'http://phone.test:8080',
  });
  token = await demoToken(service.app);
});
afterAll(async () => {
  await service.close();
  await built.close();
});

/** The policy as a map from directive to its sources. */
function directives(policy: unknown): Map<string, string[]> {
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('every answer', () => {
  it.each([
    '/',
    '/assets/app.js',
    '/settings.json',
    '/news/jbdt/index.json',
    '/jubao/api/accInfo/cofing.json',
  ])('forbids sniffing and referrers on %s', async (url) => {
    const { headers } = await service.app.inject({ url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('app pages', () => {
  it.each(['/', '/index.html'])('%s runs only this origin’s scripts and cannot be framed', async (url) => {
    const answer = await service.app.inject({ url });
    expect(answer.headers['content-type']).toContain('text/html');
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The article view frames the news articles, which live on the public origin.
    expect(policy.get('frame-src')).toContain('http://phone.test:8080');
  });

  it('leaves the caching of static files alone', async () => {
    const { headers } = await service.app.inject({ url: '/assets/app.js' });
    expect(headers['cache-control'] ?? '').not.toContain('no-store');
    expect(headers['content-security-policy']).toBeUndefined();
  });
});

describe('news articles', () => {
  it('may be framed by the app itself and nothing else', async () => {
    const list = (await service.app.inject({ url: '/news/jbdt/index.json' })).json();
    const answer = await service.app.inject({ url: list.datas[0].url });
    expect(answer.statusCode).toBe(200);
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'http://phone.test:8080']);
  });
});

describe('API answers', () => {
  it.each<[string, () => Promise<{ headers: Record<string, unknown>; statusCode: number }>]>([
    ['the login, which carries the token', () => login(service.app, undefined, undefined, '10.9.9.9')],
    [
      'the user record, with ID and bank numbers',
      () => service.app.inject({ url: '/jubao/api/user/getUserMsg', headers: { token } }),
    ],
    ['a refusal', () => service.app.inject({ url: '/jubao/api/accInfo/findOneInfo' })],
    ['a status 100', () => service.app.inject({ url: '/jubao/api/user/getUserMsg' })],
    [
      'the operator list',
      () => service.app.inject({ url: '/jubao/admin/reports', headers: { 'x-operator-key': operatorKey } }),
    ],
    ['an unknown API path', () => service.app.inject({ url: '/jubao/api/nothing/here' })],
  ])('are never stored: %s', async (_case, request) => {
    const answer = await request();
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
