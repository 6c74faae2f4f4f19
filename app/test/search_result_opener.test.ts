/*
 * Checks where openSearchResult sends a result: to the article page through the navigator, to the
 * platform's URL launcher, or to a refusal toast. Before each test the Chinese texts, a recording
 * navigator, a toast recorder and fixed settings are put in place. A test then makes one call and
 * compares the three records: navigator calls, opened addresses and toasts. openSearchResult is
 * not awaited, so tests of the launcher or of toasts call settle() before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSearchResult } from '../src/pages/home/search/search_result_opener';
import { fakePlatform } from '../src/platform/testing/fakes';
import { AppSettings, parseSettings } from '../src/utils/app_settings';
import { GlobalConfigManager } from '../src/utils/global_config_manager';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const NEWS = 'https://news.example';
const OFF_SITE = 'https://items.example.org/news/12.html';

let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
  AppSettings.current = parseSettings({ newsHost: NEWS, blockedNavigationPrefix: 'https://video.example/' });
});

afterEach(() => {
  // The flag and the settings are static and outlive a test. A flag left at true would send a
  // later news-site result to the launcher instead of the article page.
  GlobalConfigManager.isBlackWhiteEnable = false;
  AppSettings.reset();
  vi.restoreAllMocks();
});

describe('openSearchResult', () => {
  it('opens a result on the news site in the article view', () => {
    openSearchResult(`${NEWS}/news/jbdt/article_3.html`, '通报');
    expect(navigator.calls).toEqual([
      ['pushNamed', '/homeDetailPage', { url: `${NEWS}/news/jbdt/article_3.html`, title: '通报' }],
    ]);
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
  });

  it.each([OFF_SITE, 'http://items.example.org/post/4.html'])(
    'opens a result on another site (%s) outside the app, not in a frame its policy refuses',
    async (url) => {
      openSearchResult(url, '帖子');
      await settle();
      expect(fakePlatform().urlLauncher.opened).toEqual([url]);
      expect(navigator.calls).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  // Grey-scale mode opens every result outside the app: it refuses the same ones.
  it.each([
    ['below the blocked prefix', 'https://video.example/watch?v=1', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['below the blocked prefix, in grey-scale mode', 'https://video.example/watch?v=1', true],
    ['a script address, in grey-scale mode', 'javascript:alert(document.cookie)', true],
    ['a data address, in grey-scale mode', 'data:text/html,<script>alert(1)</script>', true],
  ])('refuses a result %s with its message and opens nothing', async (_case, url, grey) => {
    GlobalConfigManager.isBlackWhiteEnable = grey;
    openSearchResult(url, '视频');
    await settle();
    // The toast alone would not prove a refusal, so both ways out are checked as well: nothing
    // launched and nothing pushed.
    expect(toasts).toEqual([text('home_article_blocked')]);
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('says so when the browser cannot be opened', async () => {
    // Only the next launch rejects. The caller gets no promise back to handle, so the failure has
    // to show up as a toast.
    vi.spyOn(fakePlatform().urlLauncher, 'open').mockRejectedValueOnce(new Error('no browser'));
    openSearchResult(OFF_SITE, '帖子');
    await settle();
    expect(toasts).toEqual([text('home_link_open_failed')]);
  });

  it('in grey-scale mode opens every result in the in-app browser, as every news item', async () => {
    GlobalConfigManager.isBlackWhiteEnable = true;
    // This is the address the first test saw pushed as '/homeDetailPage'; only the flag differs,
    // and now it must reach the launcher.
    openSearchResult(`${NEWS}/news/jbdt/article_3.html`, '通报');
    await settle();
    expect(fakePlatform().urlLauncher.opened).toEqual([`${NEWS}/news/jbdt/article_3.html`]);
    expect(navigator.calls).toEqual([]);
  });

  it('does nothing for a result without an address', async () => {
    openSearchResult('', '无地址');
    await settle();
    expect(navigator.calls).toEqual([]);
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
  });
});
