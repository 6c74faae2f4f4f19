/*
 * Tests how an article is shown, in an iframe on the web and in the plugin's web view on a phone,
 * together with the helpers that read channel messages and match blocked addresses. ArticleView
 * gives both ways the same operations, so one set of cases runs on each; the blocks after it cover
 * what only one of them does. What the user saw is gathered from the recorded toasts, the view's
 * own snack bars and the platform toast. Settings, browser and recordings are shared by the tests
 * and renewed or reset around each of them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDetailPage, toasterText } from '../src/pages/home/home_detail_page';
import { hostStoppedBeforeLoading } from '../src/platform/native/in_app_web_view';
import { isBlockedNavigation } from '../src/platform/navigation_prefix';
import { fakePlatform } from '../src/platform/testing/fakes';
import { AppSettings } from '../src/utils/app_settings';
import { FakeInAppBrowser } from './fake_in_app_browser';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

/**
 * vi.mock is moved above the imports, so the holder it uses has to be created by vi.hoisted. It
 * starts empty; beforeEach puts the browser in, and the proxy looks it up again at each access, so
 * each test talks to its own browser.
 */
const fake = vi.hoisted(() => ({ browser: undefined as unknown as FakeInAppBrowser }));
// Only the plugin's own methods exist on it: a call under any other name fails the test.
vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: new Proxy({}, { get: (_target, name) => Reflect.get(fake.browser.plugin, name) }),
}));

/**
 * The articles lie on the page's own origin, which is also the one that the message tests treat as
 * the news origin.
 */
const ARTICLE = `${location.origin}/news/jbdt/article_1.html`;
const OTHER_ARTICLE = `${location.origin}/news/jbdt/article_2.html`;
const VIDEO_SITE = 'https://video.test/';
let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
  fake.browser = new FakeInAppBrowser();
});

afterEach(() => {
  AppSettings.reset();
  cleanup();
});

function blockPrefix(prefix: string): void {
  // The settings are copied with one field changed, so the others keep their values; afterEach
  // resets them all.
  AppSettings.current = { ...AppSettings.current, blockedNavigationPrefix: prefix };
}

describe('toasterText', () => {
  // Null means that the data is not a message to show, while an empty message is still a text and
  // comes back as ''. A bare string or null as data has to give null without throwing, since a
  // page can post any value.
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
  const news = `${location.origin}/news/gzdt/`;
  it.each([
    ['https://video.test/watch?v=1', 'https://video.test/', true],
    ['https://video.test.evil/', 'https://video.test/', false],
    ['https://news.test/a.html', 'https://video.test/', false],
    ['https://video.test/watch', '', false],
    // The same address written another way meets the prefix as its plain form does.
    [`${location.origin}/news/%67zdt/article_1.html`, news, true],
    [`${location.origin}/news/%67%7a%64%74/article_1.html`, news, true],
    [`${location.origin}/news/gzdt/%61rticle_1.html`, `${news}article`, true],
    [`${location.origin.toUpperCase()}/news/gzdt/article_1.html`, news, true],
    [`${location.origin}/news/other/../gzdt/article_1.html`, news, true],
    [`${location.origin}/news/%2e%2e/news/gzdt/article_1.html`, news, true],
    [`${location.origin}\\news\\gzdt\\article_1.html`, news, true],
    [`//${location.host}/news/gzdt/article_1.html`, news, true],
    ['/news/gzdt/article_1.html', news, true],
    ['HTTPS://VIDEO.TEST:443/watch', 'https://video.test/', true],
    ['https://video.test/watch', 'HTTPS://Video.Test/', true],
    [`${location.origin}/news/%e5%8a%a8%e6%80%81/`, `${location.origin}/news/动态/`, true],
    ['https://ads.example.org/banner', 'https://ads.', true],
    // Escapes of reserved characters are kept: "%2F" is no path separator.
    [`${location.origin}/news/gzdt%2Farticle_1.html`, news, false],
    [`${location.origin}/news/gzdtx/article_1.html`, news, false],
  ])('%s under the prefix %j is refused: %s', (url, prefix, refused) => {
    expect(isBlockedNavigation(url, prefix)).toBe(refused);
  });
});

describe('hostStoppedBeforeLoading', () => {
  // A host name comes back only when the prefix covers a whole site. With a port or a path,
  // stopping by host name would also stop addresses outside the prefix, so the result is null.
  // Case is folded, and the closing slash may be missing.
  it.each([
    ['https://video.test/', 'video.test'],
    ['https://video.test', 'video.test'],
    ['https://video.test:8443/', null],
    ['https://video.test/watch', null],
    ['HTTPS://Video.Test/', 'video.test'],
    ['', null],
  ])('the prefix %j is stopped by host name: %j', (prefix, host) => {
    expect(hostStoppedBeforeLoading(prefix)).toBe(host);
  });
});

/** One way of showing an article: the same cases run on each. */
interface ArticleView {
  open(url: string): Promise<void>;
  /** Every text the user was shown about the article. */
  seen(): (string | null)[];
  /** The address the view started loading, or null when it loaded nothing. */
  started(): string | null;
  /** The article's script posts a text on its "Toaster" channel. */
  postToaster(text: string): Promise<void>;
  /** The user taps a link inside the article; true when the view went there. */
  followLink(href: string): Promise<boolean>;
}

function webFrame(): ArticleView {
  // Looked up at each call, because the frame is missing when the article was refused and is a new
  // element after another render.
  const frame = () => document.querySelector('iframe');
  return {
    async open(url) {
      render(<HomeDetailPage arguments={{ url, title: '通报' }} />);
      const iframe = frame();
      // The load event is fired by hand so that the page's load handler runs. A refused article
      // has no frame, and then there is nothing to fire.
      if (iframe) fireEvent.load(iframe);
    },
    seen: () => toasts,
    started: () => frame()?.getAttribute('src') ?? null,
    async postToaster(message) {
      await act(async () => {
        // The event names the frame's own window as its source, because the page checks where a
        // message comes from and ignores other windows.
        const source = frame()?.contentWindow ?? null;
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: 'Toaster', message },
            source,
            origin: location.origin,
          }),
        );
      });
    },
    async followLink(href) {
      const document = frame()?.contentDocument;
      if (!document) throw new Error('no article frame');
      const link = document.createElement('a');
      link.href = href;
      link.textContent = '链接';
      // jsdom leaves a frame it does not load with an empty document.
      const root = document.documentElement ?? document.appendChild(document.createElement('html'));
      root.append(link);
      // Starts as true, so a click that does not reach the listener below counts as refused and
      // cannot pass for a followed link.
      let refused = true;
      // Runs after the page's own capturing listener; jsdom itself cannot navigate a frame.
      document.addEventListener('click', (event) => {
        // The flag is read before this listener prevents the click itself. In the other order each
        // link would look refused.
        refused = event.defaultPrevented;
        event.preventDefault();
      });
      await act(async () => {
        link.click();
      });
      return !refused;
    },
  };
}

function phoneWebView(): ArticleView {
  return {
    async open(url) {
      // The host has to be set before the render, since it decides whether the page uses the frame
      // or the plugin's web view.
      fakePlatform().appInfo.host = 'android';
      render(<HomeDetailPage arguments={{ url, title: '通报' }} />);
      await act(settle);
    },
    // The page's snack bar before the view opens, the view's own over the page it shows.
    seen: () => [...toasts, ...fake.browser.snackBars(), ...fakePlatform().toast.shown],
    started: () => fake.browser.opened?.url ?? null,
    async postToaster(message) {
      await act(async () => {
        // The channel is taken from the page at the moment of posting, as the view has to put it
        // there first. A missing channel raises an error of its own instead of looking like a
        // message that was not shown.
        const toaster = fake.browser.page.Toaster as { postMessage(text: string): void } | undefined;
        if (!toaster) throw new Error('the web view has no Toaster channel');
        toaster.postMessage(message);
      });
    },
    async followLink(href) {
      await act(async () => {
        fake.browser.navigate(href);
        // A refusal may come only after the navigation has begun, by going back, so the shown
        // address is compared once that work has settled.
        await settle();
      });
      return fake.browser.shown() === href;
    },
  };
}

describe.each([
  ['the web frame', webFrame],
  ['the phone web view', phoneWebView],
])('HomeDetailPage in %s', (_name, view) => {
  it('shows a Toaster message of the article', async () => {
    const article = view();
    await article.open(ARTICLE);
    await article.postToaster('感谢您的关注');
    expect(article.seen()).toEqual(['感谢您的关注']);
  });

  it('refuses an article below the blocked prefix and loads nothing', async () => {
    // The article's path starts with /news/, so this prefix covers the article itself and not only
    // links inside it.
    blockPrefix(`${location.origin}/news/`);
    const article = view();
    await article.open(ARTICLE);
    expect(article.started()).toBeNull();
    expect(article.seen()).toEqual([text('home_article_blocked')]);
    expect(fakePlatform().log.lines).toContain(`blocking navigation to ${ARTICLE}}`);
  });

  // The rows differ in how they can be stopped: the first prefix is a whole site, which can be
  // stopped by host name, while the other two share the article's host and have to be judged by
  // the full address. In the last one %62 is "b", so the link means /news/blocked/ too.
  it.each([
    ['a whole site', VIDEO_SITE, `${VIDEO_SITE}watch?v=1`],
    ['a part of the news site', `${location.origin}/news/blocked/`, `${location.origin}/news/blocked/a.html`],
    [
      'a part of the news site, the link percent-encoded',
      `${location.origin}/news/blocked/`,
      `${location.origin}/news/%62locked/a.html`,
    ],
  ])('refuses a link inside the article below a prefix of %s, and says why', async (_kind, prefix, link) => {
    blockPrefix(prefix);
    const article = view();
    await article.open(ARTICLE);
    expect(await article.followLink(link)).toBe(false);
    // The list holds one entry, so a refusal has to be explained once, even where the view both
    // stops the link and goes back.
    expect(article.seen()).toEqual([text('home_article_blocked')]);
    expect(fakePlatform().log.lines).toContain(`blocking navigation to ${link}}`);
  });

  it('follows any other link inside the article', async () => {
    // A prefix is set here as well, so the link is allowed because it does not match, not because
    // blocking is off.
    blockPrefix(VIDEO_SITE);
    const article = view();
    await article.open(ARTICLE);
    expect(article.started()).toBe(ARTICLE);
    expect(await article.followLink(OTHER_ARTICLE)).toBe(true);
    expect(article.seen()).toEqual([]);
    expect(fakePlatform().log.lines).toContain(`allowing navigation to ${OTHER_ARTICLE}`);
  });
});

describe('HomeDetailPage', () => {
  it('frames the article under its title, the frame named by it; an absent title leaves the title empty', () => {
    const { unmount } = render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('通报');
    const frame = () => document.querySelector('iframe');
    expect(frame()?.getAttribute('src')).toBe(ARTICLE);
    expect(frame()?.title).toBe('通报');
    unmount();
    render(<HomeDetailPage arguments={{ url: ARTICLE }} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    // Still a name for screen readers: the framed document's own title once it is in, else this.
    expect(frame()?.title).toBe('文章');
    // The frame is given a document with a title of its own, and the load event then makes the
    // page read it. Defining the property on the element hides the one that jsdom provides.
    const framed = document.implementation.createHTMLDocument('举报动态');
    Object.defineProperty(frame(), 'contentDocument', { value: framed });
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(frame()?.title).toBe('举报动态');
  });

  it('shows a Toaster message of its frame from the news origin, and nothing else', async () => {
    render(<HomeDetailPage arguments={{ url: ARTICLE, title: '通报' }} />);
    const frame = document.querySelector('iframe')?.contentWindow ?? null;
    const post = (data: unknown, source: MessageEventSource | null, origin = location.origin) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
      });
    // The first three messages each break one condition: wrong window, wrong origin, wrong
    // channel. Only the last meets all three, so the single toast at the end shows that each
    // condition counts by itself.
    await post({ channel: 'Toaster', message: '来自别处' }, window);
    await post({ channel: 'Toaster', message: '来自别的站点' }, frame, 'https://evil.test');
    await post({ channel: 'Other', message: '别的频道' }, frame);
    await post({ channel: 'Toaster', message: '感谢您的关注' }, frame);
    expect(toasts).toEqual(['感谢您的关注']);
  });
});

describe('HomeDetailPage on a phone', () => {
  const open = async (args: Record<string, string> = { url: ARTICLE, title: '通报' }) => {
    const view = phoneWebView();
    // The view is used here only for its links and messages. Its own open would set the host to
    // android, so the page is rendered directly and these tests run as ios.
    fakePlatform().appInfo.host = 'ios';
    const page = render(<HomeDetailPage arguments={args} />);
    await act(settle);
    return { view, page };
  };

  it('opens the article under its title, with the swipe navigation and no debugging', async () => {
    await open();
    expect(fake.browser.opened).toMatchObject({
      url: ARTICLE,
      title: '通报',
      activeNativeNavigationForWebview: true,
      isInspectable: false,
    });
    expect(fakePlatform().log.lines).toContain(`Page finished loading: ${ARTICLE}`);
    // The page below stays in place while the view is open; it is popped only once the view has
    // closed or has failed to open.
    expect(navigator.calls).toEqual([]);
  });

  it('stops a blocked site before it loads, so the article stays shown', async () => {
    blockPrefix(VIDEO_SITE);
    const { view } = await open();
    expect(await view.followLink(`${VIDEO_SITE}watch`)).toBe(false);
    // Only the article was loaded and goBack was not called, so the link was stopped beforehand
    // and not undone afterwards.
    expect(fake.browser.loaded).toEqual([ARTICLE]);
    expect(fake.browser.calls).not.toContain('goBack');
  });

  it('goes back to the article from a blocked page the view could not stop', async () => {
    // This prefix has a path, so it yields no host name to stop by. The page is therefore left by
    // going back, and the article has to be the one shown in the end.
    blockPrefix(`${location.origin}/news/blocked/`);
    const { view } = await open();
    expect(await view.followLink(`${location.origin}/news/blocked/a.html`)).toBe(false);
    expect(fake.browser.shown()).toBe(ARTICLE);
  });

  it("says why in the app's language over a page in another, and leaves a page's own text in the page's", async () => {
    blockPrefix(VIDEO_SITE);
    // The language of the app is taken from the root element of the outer document. It is shared
    // by the tests in this run, so the finally block removes it even when a check fails.
    document.documentElement.lang = 'bo';
    try {
      const { view } = await open();
      await view.followLink(`${VIDEO_SITE}watch`);
      // The message is looked up in the document inside the view, whose language may differ. The
      // lang attribute on it lets a screen reader pick the right voice.
      const refusal = fake.browser.document.querySelector('[role="status"]');
      expect([refusal?.textContent, refusal?.getAttribute('lang')]).toEqual([
        text('home_article_blocked'),
        'bo',
      ]);
      await view.postToaster('感谢您的关注');
      // The language of a text posted by the page is not known to the app, so it carries no lang
      // attribute and takes that of the page around it.
      expect(fake.browser.document.querySelector('[role="status"]')?.hasAttribute('lang')).toBe(false);
    } finally {
      document.documentElement.removeAttribute('lang');
    }
  });

  it('shows no Toaster message of a page from another site', async () => {
    const { view } = await open();
    // No prefix is set, so the view may go there. What keeps the text from being shown is the site
    // it comes from, not a refused link.
    await view.followLink('https://elsewhere.test/page.html');
    await view.postToaster('别的站点');
    // Posts through the plugin's general bridge instead of the Toaster object. The detail holds
    // the same pair of channel and message that the frame posts as its data.
    fake.browser.page.mobileApp.postMessage({ detail: { channel: 'Other', message: '别的频道' } });
    expect(view.seen()).toEqual([]);
  });

  it('goes back to the list when the user closes the view, and listens no more', async () => {
    await open();
    act(() => fake.browser.closeByUser());
    // The page pops itself exactly once and without a result. The listener count shows that
    // nothing is left to react to a later event of the plugin.
    expect(navigator.calls).toEqual([['pop', undefined]]);
    expect(fake.browser.listenerCount()).toBe(0);
  });

  it('closes the view when the page goes away', async () => {
    const { page } = await open();
    page.unmount();
    // The close call runs asynchronously after the unmount, so it has to settle before the last
    // call is read.
    await settle();
    expect(fake.browser.calls.at(-1)).toBe('close');
    expect(fake.browser.listenerCount()).toBe(0);
  });

  it('opens the in-app browser instead when the web view cannot open', async () => {
    // Set before the page is rendered, so that the attempt to open the web view fails. The article
    // then goes to the URL launcher, the same error object is reported, and the page, having
    // nothing to show, is popped.
    fake.browser.failure = new Error('no web view');
    await open();
    expect(fakePlatform().urlLauncher.opened).toEqual([ARTICLE]);
    expect(fakePlatform().crashReporter.reports).toEqual([fake.browser.failure]);
    expect(navigator.calls).toEqual([['pop', undefined]]);
    expect(fake.browser.listenerCount()).toBe(0);
  });
});
