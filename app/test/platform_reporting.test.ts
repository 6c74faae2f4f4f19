/*
 * Checks how a crash or analytics event travels from its source to the network: one poster sends
 * JSON, two clients build events for it, and two utilities start those clients with ids and keys
 * from the settings. The poster and the clients are tested directly, with a spy in place of the
 * layer below, while the utilities run against the fake platform and are judged by what it
 * recorded. Settings, analytics state and stubbed globals are shared across the tests, so a hook
 * puts them back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalytics } from '../src/platform/shared/analytics';
import { createCrashReporter } from '../src/platform/shared/crash_reporter';
import { createEventPoster } from '../src/platform/shared/event_poster';
import { FakeLog, fakePlatform } from '../src/platform/testing/fakes';
import { UmengUtil } from '../src/utils/analytics';
import { AppSettings } from '../src/utils/app_settings';
import { BuglyUtil } from '../src/utils/crash_reporting';

afterEach(() => {
  vi.unstubAllGlobals();
  AppSettings.reset();
  // The last test expects a page shown before setup to be dropped, so a start made by an earlier
  // test must not carry over.
  UmengUtil.reset();
});

describe('the event poster', () => {
  it('posts nothing while no endpoint is set', () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    createEventPoster(() => '')({ kind: 'crash' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('posts the event as JSON to the endpoint and swallows a failed post', async () => {
    const fetchSpy = vi.fn().mockRejectedValue(new TypeError('offline'));
    vi.stubGlobal('fetch', fetchSpy);
    createEventPoster(() => 'https://collect.example/e')({ kind: 'crash', message: 'm' });
    // Read straight after the poster returns, so the poster has to call fetch before it awaits
    // anything. With no call recorded, the fallback array makes the next assertion fail instead of
    // the destructuring.
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe('https://collect.example/e');
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(init.body)).toEqual({ kind: 'crash', message: 'm' });
    // a rejection the poster left unhandled would fail the run from here
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('the crash reporter', () => {
  // One row for each form of message: an Error gives its name and text, a string stays as it is,
  // and another object is written as JSON.
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['plain text', 'plain text'],
    [{ code: 3 }, '{"code":3}'],
  ])('logs and posts %s', (error, message) => {
    const log = new FakeLog();
    const post = vi.fn();
    const reporter = createCrashReporter(log, post, 'android');
    // The id given here must turn up as appId in the later post, so start comes before report.
    reporter.start('0123456789');
    reporter.report(error);
    expect(log.lines).toEqual([`crash: ${message}`]);
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'crash', appId: '0123456789', platform: 'android', message }),
    );
  });
});

describe('the analytics client', () => {
  it('logs and posts each event with the key and channel it was started with', () => {
    const log = new FakeLog();
    const post = vi.fn();
    const analytics = createAnalytics(log, post, 'ios');
    analytics.start('k'.repeat(24), 'store');
    analytics.signIn('7');
    analytics.signOff();
    // The start line shows neither key nor channel. Data follows the event name as JSON where
    // there is some, as with the user id 7.
    expect(log.lines).toEqual(['analytics: start', 'analytics: signIn {"userId":"7"}', 'analytics: signOff']);
    // signOff is given no key or channel itself, so finding both in the last post shows that the
    // client kept them from start.
    expect(post).toHaveBeenLastCalledWith(
      expect.objectContaining({
        kind: 'analytics',
        appKey: 'k'.repeat(24),
        channel: 'store',
        event: 'signOff',
      }),
    );
  });
});

describe('BuglyUtil', () => {
  beforeEach(() => {
    AppSettings.current = {
      ...AppSettings.current,
      crashReporterIds: { android: 'and0123456', ios: 'ios0123456' },
    };
  });

  // The web host has no id of its own and takes the android one.
  it.each([
    ['ios', 'ios0123456'],
    ['android', 'and0123456'],
    ['web', 'and0123456'],
  ] as const)('starts on %s with %s', (host, id) => {
    fakePlatform().appInfo.host = host;
    BuglyUtil.start();
    expect(fakePlatform().crashReporter.startedWith).toBe(id);
  });

  it('reports an error thrown while starting instead of letting it escape', () => {
    const boom = new Error('start failed');
    expect(() =>
      BuglyUtil.guardedRun(() => {
        throw boom;
      }),
    ).not.toThrow();
    expect(fakePlatform().crashReporter.reports).toEqual([boom]);
  });

  it('reports uncaught errors and unhandled rejections from then on', () => {
    // Nothing is thrown inside this run, so both reports below must come through window listeners
    // that guardedRun leaves in place.
    BuglyUtil.guardedRun(() => undefined);
    const uncaught = new Error('in a handler');
    window.dispatchEvent(new ErrorEvent('error', { error: uncaught, message: uncaught.message }));
    // A plain event with a reason attached plays the part of a rejection event. The reason is a
    // bare string and has to be reported unwrapped.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'no answer' });
    window.dispatchEvent(rejection);
    expect(fakePlatform().crashReporter.reports).toEqual([uncaught, 'no answer']);
  });
});

describe('UmengUtil', () => {
  beforeEach(() => {
    AppSettings.current = {
      ...AppSettings.current,
      analyticsKeys: { android: 'a'.repeat(24), ios: 'i'.repeat(24) },
      analyticsChannel: 'store',
    };
  });

  it.each([
    ['ios', 'i'.repeat(24)],
    ['android', 'a'.repeat(24)],
  ] as const)('starts on %s with that platform key and the channel', (host, key) => {
    fakePlatform().appInfo.host = host;
    UmengUtil.setupUmengSDK();
    expect(fakePlatform().analytics.events).toEqual([{ type: 'start', appKey: key, channel: 'store' }]);
  });

  it('collects shown pages only once started', () => {
    // This page must be dropped, not queued: if setup replayed it, '/splash' would appear in the
    // list below.
    UmengUtil.onPageShown('/splash');
    UmengUtil.setupUmengSDK();
    UmengUtil.onPageShown('/MainPage');
    expect(fakePlatform().analytics.events.filter((event) => event.type === 'pageView')).toEqual([
      { type: 'pageView', name: '/MainPage' },
    ]);
  });
});
