import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeDetailPage, isBlockedNavigation, toasterText } from '../src/pages/home/home_detail_page';
import { fakePlatform } from '../src/platform/fakes';
import { AppSettings } from '../src/utils/app_settings';
import { type FakeNavigator, installNavigator, loadChinese, recordToasts, text } from './report_support';

const ARTICLE = `${location.origin}/news/jbdt/article_1.html`;
let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  AppSettings.reset();
  cleanup();
});

describe('toasterText', () => {
  it.each([
    [{ channel: 'Toaster', message: '感谢您的关注' }, '感谢您的关注'],
    [{ channel: 'Toaster', message: '' }, ''],
    [{ channel: 'Other', message: '感谢' }, null],
    [{ channel: 'Toaster', message: 3 }, null],
    ['Toaster', null],
    [null, null],
  ])('reads %j as %j', (data, expected) => {
    expect(toasterText(data)).toBe(expected);
  });
});

describe('isBlockedNavigation', () => {
  it.each([
    ['https://video.test/watch?v=1', 'https://video.test/', true],
    ['https://video.test.evil/', 'https://video.test/', false],
    ['https://news.test/a.html', 'https://video.test/', false],
    ['https://video.test/watch', '', false],
  ])('%s under the prefix %j is refused: %s', (url, prefix, refused) => {
    expect(isBlockedNavigation(url, prefix)).toBe(refused);
  });
});

describe('HomeDetailPage', () => {
  const post = (data: unknown, source: MessageEventSource | null, origin = location.origin) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
    });

  it('frames the article under its title, and an absent title leaves the title empty', () => {
    const { unmount } = render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('通报');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(ARTICLE);
    unmount();
    render(<HomeDetailPage arguments={{ url: ARTICLE }} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
  });

  it('shows a Toaster message of its frame from the news origin, and nothing else', async () => {
    render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    const frame = document.querySelector('iframe')?.contentWindow ?? null;
    await post({ channel: 'Toaster', message: '来自别处' }, window);
    await post({ channel: 'Toaster', message: '来自别的站点' }, frame, 'https://evil.test');
    await post({ channel: 'Other', message: '别的频道' }, frame);
    await post({ channel: 'Toaster', message: '感谢您的关注' }, frame);
    expect(toasts).toEqual(['感谢您的关注']);
  });

  it('refuses an article below the blocked prefix and loads nothing', () => {
    AppSettings.current = { ...AppSettings.current, blockedNavigationPrefix: `${location.origin}/news/` };
    render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(toasts).toEqual([text('home_article_blocked')]);
    expect(fakePlatform().log.lines.some((line) => line.startsWith('blocking navigation to '))).toBe(true);
  });

  it('opens the in-app browser on a phone and goes back to the list', async () => {
    fakePlatform().appInfo.host = 'android';
    render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    await act(async () => {});
    expect(fakePlatform().urlLauncher.opened).toEqual([ARTICLE]);
    expect(navigator.calls).toEqual([['pop', undefined]]);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
