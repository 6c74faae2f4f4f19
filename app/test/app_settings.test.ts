/*
 * Checks how settings are read from a decoded value and from the served settings.json, and how
 * request addresses are built from them. parseSettings is tried as a plain function, while the
 * load and address tests go through the shared AppSettings.current. Expected defaults come from
 * parsing an empty object, so no default value is spelled out here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { AppSettings, parseSettings } from '../src/utils/app_settings';

const DEFAULTS = parseSettings({});

// AppSettings.current is shared by the whole module and several tests replace it; without the
// reset one test's hosts would reach the next.
beforeEach(() => AppSettings.reset());

describe('parseSettings', () => {
  it('takes every member of a complete file', () => {
    const file = {
      serviceHost: 'https://api.example',
      newsHost: 'https://news.example',
      storeLookupHost: 'https://lookup.example',
      blockedNavigationPrefix: 'https://ads.',
      bundleId: 'x.y.z',
      crashReporterIds: { android: '0123456789', ios: 'abcdef0123' },
      analyticsKeys: { android: 'a'.repeat(24), ios: 'b'.repeat(24) },
      analyticsChannel: 'store',
      reportEndpoint: 'https://collect.example/events',
      platformForVersionCheck: 'ios',
      upgradePageUrl: 'https://www.example/app/download',
    };
    expect(parseSettings(file)).toEqual(file);
  });

  it('keeps the default of each missing or mistyped member', () => {
    // Members are judged one by one, so 42 and 'nope' fall back while newsHost beside them is
    // kept. The merge also goes one level down: crashReporterIds takes the given android id and
    // keeps the default ios id.
    const settings = parseSettings({
      serviceHost: 42,
      newsHost: 'https://news.example',
      crashReporterIds: { android: 'abc' },
      analyticsKeys: 'nope',
    });
    expect(settings).toEqual({
      ...DEFAULTS,
      newsHost: 'https://news.example',
      crashReporterIds: { ...DEFAULTS.crashReporterIds, android: 'abc' },
    });
  });

  it.each([null, [], 'text'])('gives the defaults for a file that is %j', (decoded) => {
    expect(parseSettings(decoded)).toEqual(DEFAULTS);
  });

  // Names are matched exactly: 'iOS' with a capital does not count as 'ios' and ends up as 'none',
  // like any other row that is not a known name.
  it.each([
    ['android', 'android'],
    ['iOS', 'none'],
    [true, 'none'],
    ['desktop', 'none'],
  ])('reads platformForVersionCheck %j as %j', (given, expected) => {
    expect(parseSettings({ platformForVersionCheck: given }).platformForVersionCheck).toBe(expected);
  });

  it('drops trailing slashes of hosts so paths join cleanly', () => {
    expect(parseSettings({ serviceHost: 'https://api.example/' }).serviceHost).toBe('https://api.example');
  });
});

describe('AppSettings.load', () => {
  function serve(reply: FakeHttpReply): void {
    fakePlatform().http.on('GET', '/settings.json', reply);
  }

  it('reads settings.json beside the page', async () => {
    serve({ json: { serviceHost: 'https://api.example', bundleId: 'b.id' } });
    await AppSettings.load();
    expect(AppSettings.current).toMatchObject({ serviceHost: 'https://api.example', bundleId: 'b.id' });
  });

  it.each<[string, FakeHttpReply]>([
    ['missing', { status: 404 }],
    ['not JSON', { text: '<html>' }],
  ])('keeps the defaults when the file is %s, and says so in the log', async (_name, reply) => {
    // The stale host is planted on purpose: a failed load has to put the defaults back, and one
    // that merely left the current settings alone would fail here.
    AppSettings.current = { ...DEFAULTS, serviceHost: 'https://stale.example' };
    serve(reply);
    await AppSettings.load();
    expect(AppSettings.current).toEqual(DEFAULTS);
    expect(fakePlatform().log.lines.some((line) => line.includes('settings.json'))).toBe(true);
  });
});

describe('addresses', () => {
  // The second row expects an address on the page's own origin. It is taken from location, so the
  // test does not depend on where the test environment places the page.
  it.each([
    ['https://api.example', 'https://api.example/jubao/api/user/login'],
    ['', `${location.origin}/jubao/api/user/login`],
  ])('of the service with host %j', (serviceHost, expected) => {
    AppSettings.current = { ...DEFAULTS, serviceHost };
    expect(AppSettings.serviceUrl('/jubao/api/user/login')).toBe(expected);
  });

  it.each([
    ['https://news.example', 'https://news.example/index_489.json'],
    ['', `${location.origin}/index_489.json`],
  ])('of the news site with host %j', (newsHost, expected) => {
    AppSettings.current = { ...DEFAULTS, newsHost };
    expect(AppSettings.newsUrl('/index_489.json')).toBe(expected);
  });
});
