/*
 * Checks the protective headers of pages, static files, news articles and API answers. Two
 * services are started: one only provides a directory in which a small built app is written, the
 * other serves that app and receives the requests. The expected script hash is computed from the
 * same text that is written into the index page, so both change together. One test rewrites that
 * page and then restores it, because the built files are shared by the whole file.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPagePolicy } from '../src/security_headers';
import { demoToken, login, startService, type TestService } from './service_fixture';

const operatorKey = 'headers-test-operator-key-0123456789';
let service: TestService;
/** Lends its data directory for the built files. */
let built: TestService;
let token: string;
let dist: string;

/** The app's start script as the build writes it inline; only its hash may run. */
function writeIndex(startScript: string): void {
  // The script stands between its tags without added white space. The browser hashes exactly that
  // text, so a single extra line break would give another hash.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>app</title><script type="module">${startScript}</script><link rel="stylesheet" href="/assets/app.css">`,
  );
}

/**
 * The form a content security policy expects: base64, not hex, with the single quotes as part of
 * the source.
 */
function hashOf(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * Loads the app by creating a script element. Under 'strict-dynamic' a script that the hashed one
 * adds may run, while a plain script tag with a `src` would be refused.
 */
const startScript =
  "const s = document.createElement('script'); s.src = './assets/app.js'; document.head.append(s);";

beforeAll(async () => {
  built = await startService();
  dist = join(built.dataDir, 'dist');
  // Recursive, so `dist` itself is created along with `assets`.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeIndex(startScript);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  // Started after the files are written, so it has an app to serve from its first request. The
  // public origin is the one the framing tests expect.
  service = await startService({
    APP_DIST: dist,
    OPERATOR_KEY: operatorKey,
    PUBLIC_ORIGIN: 'http://phone.test:8080',
  });
  token = await demoToken(service.app);
});
// The serving service closes first, because closing the other deletes the directory its app files
// come from.
afterAll(async () => {
  await service.close();
  await built.close();
});

/** The policy as a map from directive to its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // The empty part after a closing semicolon is dropped. A missing header becomes the text
  // `undefined`, which holds none of the directives asked for, so the expectations fail instead of
  // passing by chance.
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
  it.each(['/', '/index.html'])(
    '%s runs only the app’s own start script and cannot be framed',
    async (url) => {
      const answer = await service.app.inject({ url });
      expect(answer.headers['content-type']).toContain('text/html');
      const policy = directives(answer.headers['content-security-policy']);
      // No host source: a script tag naming a download or any answer of this origin is refused.
      expect(policy.get('script-src')).toEqual(["'strict-dynamic'", hashOf(startScript)]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // The article view frames the news articles, which live on the public origin.
      expect(policy.get('frame-src')).toContain('http://phone.test:8080');
    },
  );

  it('follows a new build of the app without a restart', async () => {
    const rebuilt = "import('./assets/app-2.js');";
    writeIndex(rebuilt);
    // Two builds within one clock tick must still read as two.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    try {
      const policy = directives((await service.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(policy.get('script-src')).toEqual(["'strict-dynamic'", hashOf(rebuilt)]);
    } finally {
      // Later tests expect the first script again. The time is set 10 seconds ahead, so that it
      // differs from the 5 seconds of the rebuilt page and the change is noticed.
      writeIndex(startScript);
      utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 10_000));
    }
  });

  it('lets no script run where no app is built', () => {
    // An empty list must give 'none' and not an empty or missing directive; without `script-src`,
    // a browser would fall back to `default-src` or allow every script.
    const policy = directives(appPagePolicy('http://phone.test:8080', []));
    expect(policy.get('script-src')).toEqual(["'none'"]);
  });

  it('leaves the caching of static files alone', async () => {
    const { headers } = await service.app.inject({ url: '/assets/app.js' });
    // The header may be absent altogether, which is fine here; the empty string only keeps the
    // check from failing on undefined.
    expect(headers['cache-control'] ?? '').not.toContain('no-store');
    expect(headers['content-security-policy']).toBeUndefined();
  });
});

describe('news articles', () => {
  it('may be framed by the app itself and nothing else', async () => {
    // The address is taken from the list, so the test does not depend on the name of any one
    // article.
    const list = (await service.app.inject({ url: '/news/jbdt/index.json' })).json();
    const answer = await service.app.inject({ url: list.datas[0].url });
    expect(answer.statusCode).toBe(200);
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'http://phone.test:8080']);
  });
});

describe('API answers', () => {
  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has set `service` and `token`. The login comes from an address
  // of its own, apart from the one `demoToken` used.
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
