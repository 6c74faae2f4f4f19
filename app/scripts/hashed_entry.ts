// Build step: the page starts the app from one small inline script instead of a <script src> and
// <link rel="modulepreload"> tags. Its hash is the only script source the page's policy names
// (with 'strict-dynamic'), so the app's own modules run (added by that script, then imported by each
// other) while no script tag in a document of this origin can load anything else: not an address of
// the service, not an attachment. The server hashes the built index.html's inline scripts for the policy it sends.
import type { Plugin } from 'vite';

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD_TAG = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/** The app starts at the latest this long after the start script ran, drawn splash or not. */
export const SPLASH_PICTURES_AT_LATEST_MS = 1500;

/**
 * The start script: adds the preloads and the entry as elements of its own. Scripts a trusted
 * script creates count as not parser-inserted, which is what 'strict-dynamic' trusts (an import()
 * here would inherit this script's parser-inserted state and be refused). A classic script in the
 * stylesheet's place runs as soon as it is parsed, before the stylesheet is asked for: a module
 * script would wait for the whole page and for that stylesheet, and only then start the entry's
 * download, the longest of the start. The entry is fetched at once but run only once the static
 * splash's pictures are drawn: the app draws its own splash in their place, and running earlier
 * would hold up their first paint and replace them unseen.
 */
export function startScript(entry: string, preloads: readonly string[]): string {
  return [
    '(() => {',
    `  for (const href of ${JSON.stringify([...preloads, entry])}) {`,
    "    const link = document.createElement('link');",
    "    link.rel = 'modulepreload';",
    "    link.crossOrigin = '';",
    '    link.href = href;',
    '    document.head.append(link);',
    '  }',
    '  let started = false;',
    '  const start = () => {',
    '    if (started) return;',
    '    started = true;',
    "    const entry = document.createElement('script');",
    "    entry.type = 'module';",
    "    entry.crossOrigin = '';",
    `    entry.src = ${JSON.stringify(entry)};`,
    '    document.head.append(entry);',
    '  };',
    `  setTimeout(start, ${SPLASH_PICTURES_AT_LATEST_MS});`,
    // Drawn, as the browser's element timing reports it for each picture marked with `elementtiming`
    // (or broken); where that is not reported, decoded and a frame later.
    "  const timed = typeof PerformanceElementTiming === 'function';",
    '  const painted = new Map();',
    '  if (timed) {',
    '    new PerformanceObserver((list) => {',
    '      for (const entry of list.getEntries()) painted.get(entry.element)?.();',
    "    }).observe({ type: 'element', buffered: true });",
    '  }',
    '  const drawn = (img) =>',
    '    timed',
    '      ? new Promise((done) => {',
    '          painted.set(img, done);',
    "          img.addEventListener('error', done);",
    '          if (img.complete && img.naturalWidth === 0) done();',
    '        })',
    '      : img.decode().then(',
    '          () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),',
    '          () => {},',
    '        );',
    // The pictures are further down the page than this script.
    '  const splashDrawn = () =>',
    "    Promise.all([...document.querySelectorAll('#root img')].map(drawn)).then(start);",
    "  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', splashDrawn);",
    '  else splashDrawn();',
    '})();',
  ].join('\n');
}

/** index.html with its entry and preload tags replaced by the start script; unchanged without an entry. */
export function withHashedEntry(html: string): string {
  const entry = ENTRY_TAG.exec(html)?.[1];
  if (entry === undefined) return html;
  const preloads = [...html.matchAll(PRELOAD_TAG)].map((match) => match[1] ?? '');
  const script = `<script>${startScript(entry, preloads)}</script>`;
  return html.replace(PRELOAD_TAG, '').replace(ENTRY_TAG, script);
}

export function hashedEntry(): Plugin {
  return {
    name: 'hashed-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const started = withHashedEntry(page.source);
      // A page left as it was would load its entry by a tag the policy refuses: the app would not start.
      if (started === page.source)
        this.error('index.html has no module entry tag for the start script to replace');
      page.source = started;
    },
  };
}
