/*
 * Tests that the service client deals with login only through the installed session hooks, and
 * that the network sources do not import from the page layers. In the client tests the fake
 * platform answers with status 100, which the client treats as a token failure, and the request
 * must end in null once the login is given up. The installed hooks are module state, so they are
 * saved before each test and put back after it. The folder tests read the sources as plain text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { installSessionHooks, type SessionHooks, sessionHooks } from '../src/networks/session_hooks';
import { fakePlatform } from '../src/platform/testing/fakes';

const HOST = 'http://service.test';
const NETWORKS_DIR = join(__dirname, '../src/networks');

// This file never loads the start-up wiring, so these are the hooks a bare client starts with.
const beforeAnyInstall = sessionHooks();
let restore: SessionHooks;

beforeEach(() => {
  restore = sessionHooks();
  HttpRequest.reset();
});

afterEach(() => installSessionHooks(restore));

/**
 * resolve serves as both callbacks, so the promise yields whatever the client reports by either
 * route and never rejects. A request that is parked for good would show up as a timeout.
 */
function getAnswer(path: string): Promise<unknown> {
  return new Promise((resolve) => HttpRequest.getRequest(HOST + path, resolve, resolve));
}

/**
 * `loggedIn` sets how the wait for the login ends. The calls of three hooks go into one list to
 * show their order; token() is left out of it.
 */
function recordingHooks(loggedIn: Promise<boolean>): SessionHooks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    token: () => 'hooked-token',
    tokenRefused: (message) => calls.push(`refused:${message}`),
    awaitLogin: () => {
      calls.push('awaitLogin');
      return loggedIn;
    },
    loginGivenUp: () => calls.push('givenUp'),
  };
}

describe('the service client through its session hooks', () => {
  it('sends the token the hooks give and hands a token failure to them', async () => {
    const hooks = recordingHooks(Promise.resolve(false));
    installSessionHooks(hooks);
    fakePlatform().http.on('GET', '/a', { json: { status: 100, message: '登录已过期' } });
    const answer = await getAnswer('/a');
    expect(answer).toBeNull();
    expect(fakePlatform().http.requests[0]?.headers).toEqual({ token: 'hooked-token' });
    // The refusal comes first and carries the service's own message, then the wait. Because that
    // wait resolves to false, the login is given up, which lets the request finish with null.
    expect(hooks.calls).toEqual(['refused:登录已过期', 'awaitLogin', 'givenUp']);
  });

  it('gives the parked requests up when waiting for the login fails, and reports why', async () => {
    const failure = new Error('no page stack');
    // Here the wait itself rejects instead of resolving to false. The request must still be
    // answered, and the very same error object must reach the crash reporter.
    installSessionHooks(recordingHooks(Promise.reject(failure)));
    fakePlatform().http.on('GET', '/a', { json: { status: 100 } });
    expect(await getAnswer('/a')).toBeNull();
    expect(fakePlatform().crashReporter.reports).toEqual([failure]);
  });

  it('without installed hooks sends no token and gives a token failure up at once', async () => {
    installSessionHooks(beforeAnyInstall);
    fakePlatform().http.on('GET', '/a', { json: { status: 100 } });
    expect(await getAnswer('/a')).toBeNull();
    expect(fakePlatform().http.requests[0]?.headers).toEqual({ token: '' });
  });
});

describe('the networks folder', () => {
  const sources = readdirSync(NETWORKS_DIR).filter((name) => name.endsWith('.ts'));

  it.each(sources)('%s imports nothing from pages, common or the user model', (name) => {
    const text = readFileSync(join(NETWORKS_DIR, name), 'utf8');
    // The first alternative catches static imports, the second dynamic ones, so the path is in
    // group 1 or group 2. A path such as '../common/toast' then fails the next line, because it
    // contains '/common/'.
    const imported = [...text.matchAll(/from '([^']+)'|import\('([^']+)'\)/g)].map((m) => m[1] ?? m[2]);
    expect(imported.filter((path) => /\/(pages|common|jsonModel)\//.test(path ?? ''))).toEqual([]);
  });
});
