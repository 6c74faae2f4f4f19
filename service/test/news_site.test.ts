// The news site generated from the database: channel index, list pages, article pages and the
// script that lets an article talk to the app around it.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from './service_fixture';

const origin = 'http://phone.test:8080';
/**
 * The tests only read from this service, so they can share it and run in any order. The counts
 * below rest on the data it starts with.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ PUBLIC_ORIGIN: origin });
});
afterAll(() => service.close());

// Every request names another host: no address handed out may come from it. The documents' own
// addresses are paths on the site, so they hold at whatever address reaches the service.
const get = (url: string) => service.app.inject({ url, headers: { host: 'evil.example' } });

type NewsItem = { title: string; url: string; date: string; image: Array<{ pic_url: string }> };

/**
 * Page files are numbered from 0, with the first one named plain index.json. A page_count of 3
 * therefore leads to index.json, index_1.json and index_2.json. They are fetched one after
 * another, so joining the pages gives the items in list order.
 */
async function allPages(folder: string): Promise<Array<{ datas: NewsItem[]; page_info: unknown }>> {
  const first = (await get(`/news/${folder}/index.json`)).json();
  const pages = [first];
  for (let n = 1; n < first.page_info.page_count; n++) {
    pages.push((await get(`/news/${folder}/index_${n}.json`)).json());
  }
  return pages;
}

describe('channel index', () => {
  it('lists the five channels in tab order, each with its code and the path of its first page', async () => {
    const answer = await get('/index_489.json');
    // With no-cache a client may keep a copy but has to ask the service again before using it.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.json()).toEqual({
      code: 0,
      datas: ['JBDT', 'GZDT', 'ZCFG', 'PYZQ', 'AQTS'].map((code) => ({
        title: expect.stringMatching(/\S/),
        channelCode: code,
        url: `/news/${code.toLowerCase()}/index.json`,
      })),
    });
  });
});

describe('list pages', () => {
  it('pages the report channel’s 45 items into 3 pages of 15, newest first, without repeats', async () => {
    const pages = await allPages('jbdt');
    // The page member counts from 1 while the file names count from 0, so index_2.json says page
    // 3.
    expect(pages.map((page) => page.page_info)).toEqual([1, 2, 3].map((page) => ({ page_count: 3, page })));
    const items = pages.flatMap((page) => page.datas);
    expect(pages.map((page) => page.datas.length)).toEqual([15, 15, 15]);
    expect(new Set(items.map((item) => item.url)).size).toBe(45);
    const dates = items.map((item) => item.date);
    // Dates written as year, month and day sort as text in calendar order, so ascending order
    // reversed is newest first. The copy matters because sort changes its array in place and would
    // otherwise alter the value being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    // This is the first name past the end: three pages stop at index_2.
    expect((await get('/news/jbdt/index_3.json')).statusCode).toBe(404);
  });

  it('hands out picture paths on the site that answer a PNG', async () => {
    const { datas } = (await get('/news/jbdt/index.json')).json();
    const pictures = datas.flatMap((item: NewsItem) => item.image.map((image) => image.pic_url));
    expect(pictures.length).toBeGreaterThan(0);
    // At least one item must have no picture, so that an empty image list is covered as well.
    expect(datas.some((item: NewsItem) => item.image.length === 0)).toBe(true);
    for (const picture of pictures) {
      expect(picture).toMatch(/^\/news\/images\/\d\.png$/);
      const answer = await get(picture);
      expect(answer.headers['content-type']).toBe('image/png');
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
      // compared. The raw payload is used because decoding binary data as text would damage it.
      expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // Each document has one address only. index_0 would otherwise be a second name for index.json,
  // and index_01 one for index_1.
  it.each([
    ['a channel folder in upper case', '/news/JBDT/index.json'],
    ['page 0 under a second name', '/news/jbdt/index_0.json'],
    ['a page number with a leading zero', '/news/jbdt/index_01.json'],
    ['an unknown channel', '/news/none/index.json'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('article pages', () => {
  const firstItem = async (folder: string): Promise<NewsItem> =>
    (await get(`/news/${folder}/index.json`)).json().datas[0];

  it('is a phone-sized HTML page with heading, paragraphs and picture, its script and style as files', async () => {
    const item = await firstItem('jbdt');
    const answer = await get(item.url);
    const html = answer.body;
    expect(answer.headers['content-type']).toContain('text/html');
    expect(html).toContain('<html lang="zh">');
    expect(html).toContain('name="viewport" content="width=device-width');
    // The title goes into the expected text unescaped, so this needs a first item whose title has
    // no characters that the page would escape.
    expect(html).toContain(`<h1>${item.title}</h1>`);
    // Only bare <p> tags are counted, so the line with class "meta" does not help to reach three.
    expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
    // The first item of jbdt must have a picture. Without one the expected address would read
    // "undefined" and the check would fail.
    expect(html).toContain(`<img src="${item.image[0]?.pic_url}" alt="">`);
    expect(html).toContain('<script src="/news/toaster.js" defer></script>');
    // Nothing inline: every script has a source, no element carries a handler, no style block.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toContain('<style');
  });

  it('carries a policy that runs only the site’s own files and lets only the app frame it', async () => {
    const item = await firstItem('jbdt');
    const policy = String((await get(item.url)).headers['content-security-policy']);
    // Splits the header into a map from directive name to its values: "script-src 'self'" becomes
    // the key script-src with the list ['self'], quotes included. The values can then be compared
    // as exact lists, so one extra source in a directive fails the test.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    // The second entry is the configured PUBLIC_ORIGIN, although the request named another host.
    expect(directives.get('frame-ancestors')).toEqual(["'self'", origin]);
  });

  it('is written in Tibetan for a Tibetan item', async () => {
    const pages = await allPages('aqts');
    // The character range is the Unicode block for Tibetan, so items are picked by the script of
    // their title.
    const tibetan = pages.flatMap((page) => page.datas).filter((item) => /[\u0f00-\u0fff]/.test(item.title));
    // Without a match the loop below would run zero times and pass.
    expect(tibetan.length).toBeGreaterThan(0);
    for (const item of tibetan) {
      const html = (await get(item.url)).body;
      expect(html).toContain('<html lang="bo">');
      expect(html).toMatch(/<p class="meta"><span lang="zh">[^<]+<\/span>/);
      // No plain paragraph may have Chinese characters before its first inner tag. The source in
      // the meta line may be Chinese, since it is marked with its own language.
      expect(html).not.toMatch(/<p>[^<]*[\u4e00-\u9fff]/);
    }
  });

  it('answers 404 for an item under another channel’s folder', async () => {
    const item = await firstItem('gzdt');
    // The address has to work under its own folder first, or the 404 below could simply mean a
    // missing item.
    expect((await get(item.url)).statusCode).toBe(200);
    expect((await get(item.url.replace('/gzdt/', '/jbdt/'))).statusCode).toBe(404);
  });

  it.each([
    ['/news/toaster.js', 'text/javascript'],
    ['/news/article.css', 'text/css'],
  ])('serves %s as %s', async (url, type) => {
    expect((await get(url)).headers['content-type']).toContain(type);
  });
});

describe('toaster script', () => {
  const script = readFileSync(new URL('../src/news/article_assets/toaster.js', import.meta.url), 'utf8');

  class FakeElement {
    constructor(
      private readonly attributes: Record<string, string>,
      private readonly parent: FakeElement | null = null,
    ) {}
    getAttribute(name: string): string | null {
      return this.attributes[name] ?? null;
    }
    closest(selector: string): FakeElement | null {
      expect(selector).toBe('[data-toast]');
      // Like the browser's closest, the search starts at the element itself, climbs through the
      // parents and ends with null. Testing with "in" makes an attribute with an empty value count
      // as present.
      return 'data-toast' in this.attributes ? this : (this.parent?.closest(selector) ?? null);
    }
  }

  /** Loads the script into a page shaped by `frame`, then taps a child of a [data-toast] button. */
  function tapIn(frame: 'native' | 'framed' | 'top') {
    const bridge = vi.fn();
    const parent = { postMessage: vi.fn() };
    const window: Record<string, unknown> = {};
    // In a browser a page that is not framed is its own parent. Pointing parent back at the window
    // imitates that for both the native and the top case.
    window.parent = frame === 'framed' ? parent : window;
    if (frame === 'native') window.Toaster = { postMessage: bridge };
    // Stands in until the script registers its listener. If it never did, both taps would do
    // nothing and the native and framed cases would fail.
    let onClick: (event: { target: unknown }) => void = () => {};
    const document = { addEventListener: (_type: string, listener: typeof onClick) => (onClick = listener) };
    // The script sees only these three names besides the language's own built-ins, so reaching for
    // any other browser object by its bare name would throw.
    runInNewContext(script, { window, document, Element: FakeElement });
    const button = new FakeElement({ 'data-toast': '感谢您的关注' });
    onClick({ target: new FakeElement({}, button) });
    // A tap outside any toast element must add no message, so the calls expected below come from
    // the first tap alone.
    onClick({ target: new FakeElement({}) });
    return { bridge: bridge.mock.calls, parent: parent.postMessage.mock.calls };
  }

  // The expected values are lists of calls, each a list of arguments. [['感谢您的关注']] is one call
  // with one argument, and the framed row is one call with two.
  it.each<[string, 'native' | 'framed' | 'top', ReturnType<typeof tapIn>]>([
    ['calls the native bridge when the page has one', 'native', { bridge: [['感谢您的关注']], parent: [] }],
    [
      'posts to the parent frame when framed',
      'framed',
      { bridge: [], parent: [[{ channel: 'Toaster', message: '感谢您的关注' }, '*']] },
    ],
    ['does nothing in a top-level browser tab', 'top', { bridge: [], parent: [] }],
  ])('%s, once per tap on a toast element', (_case, frame, expected) => {
    expect(tapIn(frame)).toEqual(expected);
  });
});
