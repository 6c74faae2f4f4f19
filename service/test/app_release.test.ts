// The version document and the store lookup emulation under the published-version settings.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startService } from './service_fixture';

/**
 * Read from the app's own package, so raising the app version needs no change to the expectations
 * here.
 */
const appVersion: string = JSON.parse(
  readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8'),
).version;
const origin = 'http://phone.test:8080';
const bundleId = 'cn.gov.jubao.app';

/**
 * The case's settings are spread last, so a case can replace the plain http origin with an https
 * one. The service is closed even when a request or its parsing fails.
 */
async function documentsWith(env: Record<string, string>) {
  const service = await startService({ PUBLIC_ORIGIN: origin, ...env });
  try {
    // Each request carries a foreign Host header. Package addresses have to come from the
    // settings, so an address built from the request would show up as a mismatch in the expected
    // url.
    const get = (url: string) =>
      service.app.inject({ url, headers: { host: 'evil.example' } }).then((answer) => answer.json());
    return {
      android: await get('/ggbf/appgx/jubao/index.json'),
      lookup: await get(`/CN/lookup?bundleId=${bundleId}`),
    };
  } finally {
    await service.close();
  }
}

describe('published version', () => {
  // A newer version is offered only together with an https package, either from PUBLISHED_APP_URL
  // or from an https PUBLIC_ORIGIN. With 9.1.0 set, the http origin and no package address, the
  // answer falls back to the app's own version, an empty url and "false", even though
  // PUBLISHED_APP_FORCED is 1.
  it.each<[string, Record<string, string>, { version: string; forceUpdate: string; url: string }]>([
    [
      'the app’s own, with no package, by default (a plain http package is never offered)',
      {},
      { version: appVersion, forceUpdate: 'false', url: '' },
    ],
    [
      'a newer one on the demo address when clients reach the service over https',
      { PUBLISHED_APP_VERSION: '9.1.0', PUBLIC_ORIGIN: 'https://phone.test' },
      { version: '9.1.0', forceUpdate: 'false', url: 'https://phone.test/ggbf/appgx/jubao/jubao.apk' },
    ],
    [
      'the app’s own when a newer one has no https package to offer',
      { PUBLISHED_APP_VERSION: '9.1.0', PUBLISHED_APP_FORCED: '1' },
      { version: appVersion, forceUpdate: 'false', url: '' },
    ],
    [
      'a newer one offered freely',
      { PUBLISHED_APP_VERSION: '9.1.0', PUBLISHED_APP_URL: 'https://downloads.example/jubao-9.1.0.apk' },
      { version: '9.1.0', forceUpdate: 'false', url: 'https://downloads.example/jubao-9.1.0.apk' },
    ],
    [
      'a newer one forced',
      {
        PUBLISHED_APP_VERSION: '9.2',
        PUBLISHED_APP_FORCED: '1',
        PUBLISHED_APP_URL: 'https://downloads.example/a.apk',
      },
      { version: '9.2', forceUpdate: 'true', url: 'https://downloads.example/a.apk' },
    ],
  ])('is %s, in both documents', async (_case, env, expected) => {
    const { android, lookup } = await documentsWith(env);
    // Compared in full, so an additional member fails the case; the lookup below is compared only
    // on the members named there.
    expect(android).toEqual({
      code: 0,
      version: expected.version,
      // The app forces only for the text "true": a JSON boolean would silently not force.
      forceUpdate: expected.forceUpdate,
      install_url: expected.url,
      changelog: expect.any(String),
    });
    expect(lookup).toMatchObject({
      resultCount: 1,
      results: [{ version: expected.version, trackViewUrl: expected.url, releaseNotes: expect.any(String) }],
    });
    expect(lookup.results).toHaveLength(1);
  });

  it('says what is new only when a newer version is published', async () => {
    const same = await documentsWith({});
    const newer = await documentsWith({
      PUBLISHED_APP_VERSION: '9.1.0',
      PUBLISHED_APP_URL: 'https://d.example/a.apk',
    });
    expect(newer.android.changelog).toContain('9.1.0');
    // Compares the two texts instead of fixing their wording, so the changelog can be rephrased as
    // long as the newer one names its version.
    expect(same.android.changelog).not.toBe(newer.android.changelog);
  });
});

describe('store lookup', () => {
  // A missing and an empty identifier must both count as not listed, not as a request for the
  // default app.
  it.each([
    ['another app', '/CN/lookup?bundleId=com.example.other'],
    ['no bundle identifier', '/CN/lookup'],
    ['an empty bundle identifier', '/CN/lookup?bundleId='],
  ])('answers no result for %s, as the store does for an app it does not list', async (_case, url) => {
    const service = await startService({ PUBLISHED_APP_VERSION: '9.1.0' });
    try {
      // Compared in full: the count and the list have to agree, with an empty list in place of
      // null.
      expect((await service.app.inject({ url })).json()).toEqual({ resultCount: 0, results: [] });
    } finally {
      await service.close();
    }
  });

  // The other cases use the default identifier; this one shows that the setting decides both which
  // lookup matches and which bundleId the result carries.
  it('lists the app under the bundle identifier of APP_BUNDLE_ID', async () => {
    const service = await startService({ APP_BUNDLE_ID: 'org.example.tipoff' });
    try {
      const lookup = (await service.app.inject({ url: '/CN/lookup?bundleId=org.example.tipoff' })).json();
      expect(lookup).toMatchObject({ resultCount: 1, results: [{ bundleId: 'org.example.tipoff' }] });
    } finally {
      await service.close();
    }
  });
});

describe('served settings', () => {
  // The middle case has a newer version but only the http origin, so there is no package to offer
  // and the web build gets no platform to check.
  it.each([
    ['no newer version', {}, undefined],
    ['a newer version without a package', { PUBLISHED_APP_VERSION: '9.1.0' }, undefined],
    [
      'a newer version with its package',
      { PUBLISHED_APP_VERSION: '9.1.0', PUBLISHED_APP_URL: 'https://d.example/a.apk' },
      'android',
    ],
  ])('with %s the web build checks the version as %s', async (_case, env, platform) => {
    const service = await startService({ PUBLIC_ORIGIN: origin, ...env });
    try {
      const settings = (await service.app.inject({ url: '/settings.json' })).json();
      // Any value other than 'android' is reduced to undefined, so the test accepts a missing
      // member, null or another text as "no check".
      expect(settings.platformForVersionCheck === 'android' ? 'android' : undefined).toBe(platform);
    } finally {
      await service.close();
    }
  });
});
