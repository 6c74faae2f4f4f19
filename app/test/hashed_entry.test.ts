/*
 * Checks the rewriting of a built page, whose entry and preload tags give way to one inline
 * script, and then that script's behaviour. The script text is run in the test's own document over
 * splash pictures whose decoding the test controls. It has to preload at once but add the entry
 * script only when the pictures have ended, or at a latest time. A last group repeats the wait
 * where the browser reports drawn elements through a performance observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_PICTURES_AT_LATEST_MS, startScript, withHashedEntry } from '../scripts/hashed_entry';

// index.html as the bundler writes it.
const built = `<!doctype html>
<html><head>
    <title>app</title>
    <script type="module" crossorigin src="./assets/index-AbC123xy.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/runtime-Qw12Er34.js">
    <link rel="modulepreload" crossorigin href="./assets/vendor-Zx98Cv76.js">
    <link rel="stylesheet" crossorigin href="./assets/index-CotpKRq2.css">
  </head><body><div id="root"></div></body></html>`;

describe('the hashed start script', () => {
  it('replaces the entry and preload tags by one inline script, leaving the rest alone', () => {
    const page = withHashedEntry(built);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    expect(page).not.toContain('modulepreload" crossorigin href');
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    // The expected text comes from startScript itself, so this proves which paths are taken from
    // the tags and in what order. What the script does is tested by running it below.
    expect(scripts).toEqual([
      startScript('./assets/index-AbC123xy.js', [
        './assets/runtime-Qw12Er34.js',
        './assets/vendor-Zx98Cv76.js',
      ]),
    ]);
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/index-CotpKRq2.css">');
    // A classic script before the stylesheet: it runs as it is parsed, not after the stylesheet.
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('rel="stylesheet"'));
    expect(page).toContain('<div id="root"></div>');
  });

  it('leaves a page without an entry as it is', () => {
    const page = '<!doctype html><title>x</title>';
    expect(withHashedEntry(page)).toBe(page);
  });
});

describe('the start script in the page', () => {
  beforeEach(() => {
    // Only these two are faked. Promises stay real, and the async advance calls let their
    // callbacks run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    document.head.innerHTML = '';
  });

  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  /** Runs the start script over a splash of `pictures` <img> elements, each still being decoded. */
  function startOver(pictures: number) {
    document.body.innerHTML = `<div id="root">${'<img src="p.png" alt="">'.repeat(pictures)}</div>`;
    const decoding = [...document.querySelectorAll('img')].map((img) => {
      // Placeholders until the promise is made. Its executor runs synchronously, so the real
      // resolve and reject are in place before this object is returned.
      const decoded = { resolve: () => {}, reject: (_error: Error) => {} };
      const promise = new Promise<void>((resolve, reject) => Object.assign(decoded, { resolve, reject }));
      Object.defineProperty(img, 'decode', { value: () => promise });
      return decoded;
    });
    new Function(startScript('./assets/index.js', ['./assets/runtime.js']))();
    return {
      entry: () => document.head.querySelector('script'),
      end: (index: number, outcome: 'decoded' | 'broken') =>
        outcome === 'decoded' ? decoding[index]?.resolve() : decoding[index]?.reject(new Error('broken')),
    };
  }

  it('fetches the entry at once beside the preloads, as elements the policy trusts from a trusted script', () => {
    startOver(1);
    const links = [...document.head.querySelectorAll('link')];
    // A missing crossorigin attribute would read as null, so the empty string shows that it was
    // set.
    expect(links.map((link) => [link.rel, link.getAttribute('href'), link.crossOrigin])).toEqual([
      ['modulepreload', './assets/runtime.js', ''],
      ['modulepreload', './assets/index.js', ''],
    ]);
  });

  it('runs the entry only once every splash picture is decoded or broken, and a frame is drawn', async () => {
    const page = startOver(2);
    page.end(0, 'decoded');
    await vi.advanceTimersByTimeAsync(100);
    expect(page.entry()).toBeNull();
    page.end(1, 'broken');
    // A broken picture counts as ended too. With both done, 20 ms is enough for the faked
    // animation frame, which comes within 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect([page.entry()?.type, page.entry()?.getAttribute('src'), page.entry()?.crossOrigin]).toEqual([
      'module',
      './assets/index.js',
      '',
    ]);
  });

  it('looks for the splash pictures only once the page is read, the script being above them', async () => {
    // An own property hides the document's real readyState. It is configurable so that it can be
    // deleted further down, which brings the real value back.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    new Function(startScript('./assets/index.js', []))();
    document.body.innerHTML = '<div id="root"><img src="p.png" alt=""></div>';
    Object.defineProperty(document.querySelector('img'), 'decode', { value: () => new Promise(() => {}) });
    Reflect.deleteProperty(document, 'readyState');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await vi.advanceTimersByTimeAsync(100);
    // A script that had looked for pictures too early would have found none and added the entry
    // within these 100 ms.
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('runs the entry after a frame when there is no picture to wait for', async () => {
    const page = startOver(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(page.entry()).not.toBeNull();
  });

  it('runs the entry at the latest time when a picture never ends, and only once', async () => {
    const page = startOver(1);
    await vi.advanceTimersByTimeAsync(SPLASH_PICTURES_AT_LATEST_MS - 1);
    expect(page.entry()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The picture ends after the time limit has already started the entry, so a second start from
    // the decoding path would leave two script elements.
    page.end(0, 'decoded');
    await vi.advanceTimersByTimeAsync(20);
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('the start script where the browser reports element timing', () => {
  let report: (elements: Element[]) => void = () => {};

  beforeEach(() => {
    document.head.innerHTML = '';
    vi.stubGlobal('PerformanceElementTiming', class {});
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (list: { getEntries(): { element: Element }[] }) => void) {
          // Hands the observer's callback to the test, which then decides when elements are
          // reported as drawn. Each reported entry carries nothing but its element.
          report = (elements) => callback({ getEntries: () => elements.map((element) => ({ element })) });
        }
        observe() {}
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('runs the entry once every splash picture is reported drawn or has failed, not before', async () => {
    document.body.innerHTML = '<div id="root"><img src="bg.png" alt=""><img src="logo.png" alt=""></div>';
    const [background, logo] = [...document.querySelectorAll('img')];
    new Function(startScript('./assets/index.js', []))();
    report([background!]);
    await Promise.resolve();
    expect(document.head.querySelector('script')).toBeNull();
    // The logo is never reported as drawn. Its error event alone has to complete the wait, with
    // the background already reported.
    logo!.dispatchEvent(new Event('error'));
    // Timers are real in this group, so the check is repeated until the entry appears.
    await vi.waitFor(() => expect(document.head.querySelector('script')).not.toBeNull());
  });
});
