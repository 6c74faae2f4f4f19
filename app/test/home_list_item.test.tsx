/*
 * Checks a news row at three levels: how a title is cut around a keyword, how a picture address
 * becomes a CSS url(), and what the rendered row shows and opens when tapped. A tap either pushes
 * a route on the recorded navigator or hands the address to the platform's URL launcher, depending
 * on the global grey-scale flag. That flag and the app settings are shared static state, so they
 * are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssUrl, HomeListItem, titlePieces } from '../src/pages/home/home_list_item';
import { fakePlatform } from '../src/platform/testing/fakes';
import { AppSettings, parseSettings } from '../src/utils/app_settings';
import { GlobalConfigManager } from '../src/utils/global_config_manager';
import { type FakeNavigator, installNavigator, loadChinese, recordToasts, text } from './report_support';

let navigator: FakeNavigator;

beforeEach(() => {
  navigator = installNavigator();
});

// Both settings live outside the component, so unmounting does not undo them; left set, the
// grey-scale flag would send taps in later tests to the launcher instead of the navigator.
afterEach(() => {
  GlobalConfigManager.isBlackWhiteEnable = false;
  AppSettings.reset();
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Builds one expected segment; leaving out the second argument means plain text.
 */
const piece = (text: string, hit = false) => ({ text, hit });

describe('titlePieces', () => {
  it.each([
    [
      'twice, neither at the start nor at the end',
      '关于诈骗的通报和诈骗的提醒',
      '诈骗',
      [piece('关于'), piece('诈骗', true), piece('的通报和'), piece('诈骗', true), piece('的提醒')],
    ],
    [
      'at the start and the end',
      '举报平台举报',
      '举报',
      [piece('举报', true), piece('平台'), piece('举报', true)],
    ],
    ['back to back', 'aaa', 'a', [piece('a', true), piece('a', true), piece('a', true)]],
    [
      'overlapping itself, found from the end of the last hit',
      'aaaa',
      'aa',
      [piece('aa', true), piece('aa', true)],
    ],
    [
      'twice between single characters',
      '甲诈骗乙诈骗丙',
      '诈骗',
      [piece('甲'), piece('诈骗', true), piece('乙'), piece('诈骗', true), piece('丙')],
    ],
    ['twice and nothing else', '诈骗诈骗', '诈骗', [piece('诈骗', true), piece('诈骗', true)]],
    ['overlapping itself, the rest left plain', 'aaa', 'aa', [piece('aa', true), piece('a')]],
    ['absent', '网络安全', '诈骗', [piece('网络安全')]],
    ['empty', '网络安全', '', [piece('网络安全')]],
    ['not given', '网络安全', undefined, [piece('网络安全')]],
    ['null', '网络安全', null, [piece('网络安全')]],
  ])('cuts a title with the keyword %s', (_name, title, keyword, expected) => {
    // The search resumes at the end of a hit. For "aaaa" and "aa" the hits start at 0 and 2, not
    // at 1; for "aaa" the one hit ends at 2 and the remaining "a" stays plain. No empty pieces
    // appear between adjacent hits or at the ends, and an absent, null or undefined keyword leaves
    // the title as one plain piece.
    expect(titlePieces(title, keyword)).toEqual(expected);
  });
});

describe('HomeListItem', () => {
  const item = {
    title: '关于诈骗的通报',
    source: '网络举报中心',
    date: '2026-12-20',
    url: 'https://news.test/a.html',
  };

  it('marks each keyword occurrence for the search results', () => {
    render(<HomeListItem {...item} keyword="诈骗" />);
    const hits = document.querySelectorAll('mark.home-item__hit');
    // The title holds the keyword once, so exactly one mark is expected and its text is the
    // keyword alone.
    expect([...hits].map((hit) => hit.textContent)).toEqual(['诈骗']);
    // The title is split over several nodes by the mark, yet their joined text must still read as
    // the whole title.
    expect(screen.getByRole('button').textContent).toContain('关于诈骗的通报');
  });

  it('opens the article with its address and title', () => {
    render(<HomeListItem {...item} />);
    fireEvent.click(screen.getByRole('button'));
    expect(navigator.calls).toEqual([['pushNamed', '/homeDetailPage', { url: item.url, title: item.title }]]);
  });

  it('does nothing for an item without an address', () => {
    // A prop written after the spread wins, so this replaces the address from the shared item.
    render(<HomeListItem {...item} url="" />);
    fireEvent.click(screen.getByRole('button'));
    // Both ways out are checked, since a tap could leave through the navigator or through the
    // launcher.
    expect(navigator.calls).toEqual([]);
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
  });

  it('opens the in-app browser instead in grey-scale mode', async () => {
    GlobalConfigManager.isBlackWhiteEnable = true;
    render(<HomeListItem {...item} />);
    // The async act lets the work started by the click finish before the launcher's record is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(fakePlatform().urlLauncher.opened).toEqual([item.url]);
    expect(navigator.calls).toEqual([]);
  });

  // Grey-scale mode opens every item outside the app: a news item meets the same checks as a search result.
  it.each([
    ['below the blocked prefix', 'https://video.example/watch?v=1'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('in grey-scale mode refuses an item %s with its message and opens nothing', async (_case, url) => {
    await loadChinese();
    const toasts = recordToasts();
    // Only the first address starts with this prefix. The script and data addresses do not, so
    // their refusal has to come from a different check, though the message is the same.
    AppSettings.current = parseSettings({ blockedNavigationPrefix: 'https://video.example/' });
    GlobalConfigManager.isBlackWhiteEnable = true;
    // The address passed here overrides the item's own, while the title and source stay ordinary,
    // so the refusal depends on the address.
    render(<HomeListItem {...item} url={url} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(toasts).toEqual([text('home_article_blocked')]);
    expect(fakePlatform().urlLauncher.opened).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['no picture', undefined],
    ['an empty picture address', ''],
  ])('draws no thumbnail for %s', (_name, picUrl) => {
    render(<HomeListItem {...item} picUrl={picUrl} />);
    expect(document.querySelector('.home-item__thumb')).toBeNull();
  });

  it('draws the picture over the placeholder, which shows while it loads and after it fails', () => {
    render(<HomeListItem {...item} picUrl="https://news.test/p.png" />);
    const thumb = document.querySelector<HTMLElement>('.home-item__thumb');
    // CSS paints the first listed background layer on top, so the order matters: with the two
    // swapped, the placeholder would cover the loaded picture.
    expect(thumb?.style.backgroundImage).toBe(
      'url("https://news.test/p.png"), url("assets/images/home/placeholder_h.png")',
    );
    // No element of its own: nothing fires into the page's script when the row is drawn.
    expect(thumb?.children).toHaveLength(0);
  });

  // The address comes from the news documents: a quote of its own must not end the CSS string.
  it.each([
    ['a plain address', 'https://news.test/a.png', 'url("https://news.test/a.png")'],
    [
      'a quote',
      'https://news.test/a"), url("https://elsewhere.test/x.png',
      String.raw`url("https://news.test/a\"), url(\"https://elsewhere.test/x.png")`,
    ],
    ['a backslash', String.raw`https://news.test/a\.png`, String.raw`url("https://news.test/a\\.png")`],
    ['a line break', 'https://news.test/a\n.png', 'url("https://news.test/a.png")'],
  ])('writes %s as one CSS url()', (_name, address, written) => {
    // Quotes and backslashes each gain a backslash, so "a\.png" is written "a\\.png", while a line
    // break is dropped because a CSS string cannot contain a raw one. If the escaping is done in
    // separate passes, backslashes must go first, or those added before quotes would be doubled
    // and the quotes would end the string again.
    expect(cssUrl(address)).toBe(written);
  });
});
