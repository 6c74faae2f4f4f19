// The app's pages served from another origin (the phone builds') reach the service through CORS:
// preflights for the `token` and `Idempotency-Key` headers and answers naming the page's origin, for
// the API, the news documents and downloads alike; never for an origin off the list.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { md5, startService, type TestService } from './service_fixture';

/**
 * The default list is compared with this one by toEqual further down, so the order matters as well
 * as the spelling.
 */
const phoneOrigins = ['https://localhost', 'capacitor://localhost'];

/** One of each kind of request the app makes, by method and path. */
const appRequests = [
  ['GET', '/jubao/api/accInfo/cofing.json'],
  ['GET', '/jubao/api/user/getUserMsg'],
  ['POST', '/jubao/api/accInfo/addAccInfo'],
  ['POST', '/jubao/api/user/uploadImg'],
  ['GET', '/jubao/api/accInfo/downloadFile?fileName=x.png'],
  ['GET', '/index_489.json'],
  ['GET', '/news/jbdt/index.json'],
  ['GET', '/ggbf/appgx/jubao/index.json'],
] as const;

/**
 * Runs with the fixture's default settings. Tests that need APP_DIST or APP_ORIGINS start a
 * service of their own.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Asks what a browser asks before a cross-origin request: the method and headers it wants to use,
 * from which page's origin. No token value is sent, since a preflight only names the headers.
 */
function preflight(path: string, origin: string, method = 'GET', headers = 'token') {
  return service.app.inject({
    method: 'OPTIONS',
    url: path,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });
}

describe('a page of a listed origin', () => {
  // Pairs each origin with each request: 2 origins and 8 requests make 16 cases.
  const cases = phoneOrigins.flatMap((origin) =>
    appRequests.map(([method, path]) => ({ origin, method, path })),
  );

  it.each(cases)('may send $method $path with its headers from $origin', async ({ origin, method, path }) => {
    const answer = await preflight(path, origin, method, 'idempotency-key,token');
    expect(answer.statusCode).toBe(204);
    // The page's own origin must come back, not a wildcard.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Splitting the list first makes this a match on a whole method name instead of a piece of the
    // text.
    expect(String(answer.headers['access-control-allow-methods']).split(', ')).toContain(method);
    // Header names are case-insensitive, hence the lower-casing. The service may allow further
    // headers, in any order.
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['token', 'idempotency-key']),
    );
    // The login travels in a header: nothing of a cookie's is ever allowed.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Only the CORS headers are checked, not the status: a page has to be able to read a refusal
  // too, for example for a login that is missing or a file that does not exist.
  it.each(appRequests.filter(([method]) => method === 'GET'))(
    'reads the answer of %s %s, which says it differs by origin',
    async (_method, path) => {
      const answer = await service.app.inject({
        url: path,
        headers: { origin: 'capacitor://localhost', token: '' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // Without Vary a cache could hand an answer that names one origin to a page of another, and
      // the browser would then block it.
      expect(String(answer.headers.vary)).toMatch(/\borigin\b/i);
    },
  );

  it('logs in and reads the user record with the token it got', async () => {
    const origin = 'https://localhost';
    // The password goes out as its MD5 digest, and the token comes back as the answer's data
    // member, which the next request sends in the token header.
    const login = await service.app.inject({
      method: 'POST',
      url: '/jubao/api/user/login',
      query: { account: '13800000000', password: md5('demo1234') },
      headers: { origin, token: '' },
    });
    expect(login.headers['access-control-allow-origin']).toBe(origin);
    const record = await service.app.inject({
      url: '/jubao/api/user/getUserMsg',
      headers: { origin, token: login.json().data },
    });
    expect(record.json()).toMatchObject({ status: 0, data: { account: '13800000000' } });
    expect(record.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('any other page', () => {
  // An origin is scheme, host and port together, so a difference in any one of them is enough to
  // be refused. The text 'null' is what browsers send for a page with an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['a name that only starts like a listed one', 'https://localhost.evil.example'],
    ['another scheme', 'http://localhost'],
    ['another port', 'https://localhost:8443'],
    ['a sandboxed frame or a local file', 'null'],
  ])('is refused: %s', async (_case, origin) => {
    const ask = await preflight('/jubao/api/accInfo/cofing.json', origin);
    // A preflight succeeds only with a 2xx status, so a 404 alone already keeps the browser from
    // sending the real request.
    expect(ask.statusCode).toBe(404);
    expect(ask.headers['access-control-allow-origin']).toBeUndefined();
    // A plain GET goes out without a preflight. Here it is the missing header that makes the
    // browser withhold the answer from the page.
    const answer = await service.app.inject({ url: '/index_489.json', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gets no cross-origin answer from the operator API, not even from a listed origin', async () => {
    // This origin passes for the app's own requests above, so the refusal must come from what is
    // asked for and not from who asks.
    const ask = await preflight('/jubao/admin/reports', 'https://localhost', 'GET', 'x-operator-key');
    expect(ask.statusCode).toBe(404);
    expect(ask.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('of its own origin sends no Origin on a GET and needs no cross-origin answer', async () => {
    const answer = await service.app.inject({ url: '/index_489.json' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the app’s own files', () => {
  // A service worker that honours Vary: Origin finds no cached module of the app's code for an import.
  it.each(['/', '/assets/index-abc12345.js', '/settings.json'])(
    '%s takes no part, not even for a listed origin',
    async (path) => {
      // A tiny build of the app: a page and one script. No settings.json is written, yet its path
      // must answer 200 like the others.
      const distDir = mkdtempSync(join(tmpdir(), 'jubao-cors-dist-'));
      mkdirSync(join(distDir, 'assets'));
      writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(distDir, 'assets', 'index-abc12345.js'), 'export {};');
      const withApp = await startService({ APP_DIST: distDir });
      try {
        const answer = await withApp.app.inject({ url: path, headers: { origin: 'https://localhost' } });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        // A missing Vary header is fine and is turned into an empty text; one that names Origin
        // among other fields fails.
        expect(String(answer.headers.vary ?? '')).not.toMatch(/origin/i);
        const ask = await withApp.app.inject({
          method: 'OPTIONS',
          url: path,
          headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
        });
        expect(ask.statusCode).toBe(404);
      } finally {
        // The service is closed before the folder it serves from is removed.
        await withApp.close();
        rmSync(distDir, { recursive: true, force: true });
      }
    },
  );
});

describe('APP_ORIGINS', () => {
  it('replaces the phone origins with its own list', async () => {
    // The blank after the comma is deliberate: entries have to be trimmed before they are
    // compared.
    const custom = await startService({ APP_ORIGINS: 'http://127.0.0.1:5173, https://app.example' });
    try {
      for (const origin of ['http://127.0.0.1:5173', 'https://app.example']) {
        expect(
          (await custom.app.inject({ url: '/index_489.json', headers: { origin } })).headers,
        ).toMatchObject({
          'access-control-allow-origin': origin,
        });
      }
      const phone = await custom.app.inject({
        url: '/index_489.json',
        headers: { origin: 'https://localhost' },
      });
      expect(phone.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await custom.close();
    }
  });

  it('defaults to the two phone origins', () => {
    expect(loadConfig({}).appOrigins).toEqual(phoneOrigins);
    expect(loadConfig({ APP_ORIGINS: '' }).appOrigins).toEqual(phoneOrigins);
  });

  it.each([
    ['any origin', '*'],
    ['the origin of sandboxed frames', 'null'],
    ['a path', 'https://localhost/'],
    ['capitals no browser sends', 'https://LocalHost'],
    ['no scheme', 'localhost:8080'],
    ['a user name', 'https://me@localhost'],
  ])('refuses %s and stops the start', (_case, setting) => {
    // Each bad entry follows a good one, so a single bad entry must stop the start even when the
    // rest of the list is valid. Browsers send an origin in lower case and without a trailing
    // slash, so entries written otherwise could not equal one.
    expect(() => loadConfig({ APP_ORIGINS: `https://localhost,${setting}` })).toThrow(/APP_ORIGINS/);
  });
});
