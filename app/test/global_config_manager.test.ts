/*
 * Feeds scripted answers to the configuration request and checks two results together: the grey
 * mode flag and whether the completion callback ran. Each test goes through fetchConfig, which
 * scripts the answer, starts the request and returns the number of calls. The flag is shared
 * static state, so it is reset before each test along with the request class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../src/networks/http_request';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { GlobalConfigManager } from '../src/utils/global_config_manager';

const CONFIG = '/jubao/api/accInfo/cofing.json';

/** How many times the completion callback ran once the answer was handled. */
async function fetchConfig(reply: FakeHttpReply): Promise<number> {
  fakePlatform().http.on('GET', CONFIG, reply);
  const onConfig = vi.fn();
  GlobalConfigManager.getConfigSetting(onConfig);
  // The request is started without being awaited, so a zero timer lets the pending promise steps
  // finish before the calls are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return onConfig.mock.calls.length;
}

beforeEach(() => {
  HttpRequest.reset();
  GlobalConfigManager.reset();
});

describe('GlobalConfigManager.getConfigSetting', () => {
  // Only the number 1 turns grey mode on. The number 2, the text '1' and a missing flag all give
  // false, and these answers still count as handled.
  it.each<[string, FakeHttpReply, boolean]>([
    ['grey mode on', { json: { status: 0, data: { isBlackWhiteEnable: 1 } } }, true],
    ['grey mode off', { json: { status: 0, data: { isBlackWhiteEnable: 0 } } }, false],
    ['another value', { json: { status: 0, data: { isBlackWhiteEnable: 2 } } }, false],
    ['the flag as text', { json: { status: 0, data: { isBlackWhiteEnable: '1' } } }, false],
    ['no flag', { json: { status: 0, data: {} } }, false],
  ])('with %s sets the flag and calls back', async (_name, reply, grey) => {
    expect(await fetchConfig(reply)).toBe(1);
    expect(GlobalConfigManager.isBlackWhiteEnable).toBe(grey);
  });

  it.each<[string, FakeHttpReply]>([
    ['data that is not an object', { json: { status: 0, data: [1] } }],
    ['no data', { json: { status: 0 } }],
    ['a body that is not an object', { text: 'maintenance' }],
    ['a transport failure', { status: 500 }],
  ])('with %s leaves the flag and does not call back', async (_name, reply) => {
    // Starting from true makes the check telling: had an unusable answer written the default
    // false, the flag would have changed.
    GlobalConfigManager.isBlackWhiteEnable = true;
    expect(await fetchConfig(reply)).toBe(0);
    expect(GlobalConfigManager.isBlackWhiteEnable).toBe(true);
  });

  it('asks the service host for the configuration', async () => {
    await fetchConfig({ json: { status: 0, data: {} } });
    expect(fakePlatform().http.requests[0]?.url).toBe(`${location.origin}${CONFIG}`);
  });
});
