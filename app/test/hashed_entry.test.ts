import { describe, expect, it } from 'vitest';
import { startScript, withHashedEntry } from '../scripts/hashed_entry';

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

  it('adds the entry and the preloads as elements, which the policy trusts from a trusted script', () => {
    document.head.innerHTML = '';
    new Function(startScript('./assets/index.js', ['./assets/runtime.js']))();
    const link = document.head.querySelector('link');
    const entry = document.head.querySelector('script');
    expect([link?.rel, link?.getAttribute('href'), link?.crossOrigin]).toEqual([
      'modulepreload',
      './assets/runtime.js',
      '',
    ]);
    expect([entry?.type, entry?.getAttribute('src'), entry?.crossOrigin]).toEqual([
      'module',
      './assets/index.js',
      '',
    ]);
    document.head.innerHTML = '';
  });

  it('leaves a page without an entry as it is', () => {
    const page = '<!doctype html><title>x</title>';
    expect(withHashedEntry(page)).toBe(page);
  });
});
