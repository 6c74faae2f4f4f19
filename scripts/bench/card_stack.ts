// The pop-up messages' card stack sending card after card away, in the system's Chromium at the
// phone viewport of the e2e runs. A small page is built from the app's own dialog view and styles
// (no service needed), its "忽略" button is tapped again and again, and the page records the time
// between animation frames meanwhile, with Chromium's count of layouts and style recalculations.
// A frame that took longer than 1.5 refresh intervals counts as dropped. Measured at full speed and
// with the CPU slowed down 4x.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { repoRoot } from '../../e2e/service_process';
import { MEDIAN_FRAME_SCRIPT } from '../bench_lib/frame_scripts';

/**
 * Must stay above CHANGES: once 12 cards are gone, runAt expects the 13th in front and throws if
 * it is not there.
 */
const CARDS = 40;
const CHANGES = 12;
/** One change takes 500 ms; the next tap comes a little after it has ended. */
const TAP_INTERVAL_MS = 600;
/**
 * Rates for Emulation.setCPUThrottlingRate, where 1 means no slowdown; run labels that one "full
 * CPU".
 */
const CPU_SLOWDOWNS = [1, 4];
/**
 * No server has to listen here: the route in runAt answers requests to this origin from the files
 * in outDir.
 */
const ORIGIN = 'http://card-stack.bench';

// Inside the repository, so the page's imports resolve from its node_modules.
const harnessDir = join(repoRoot, 'node_modules', '.cache', 'card-stack-bench');
const outDir = join(harnessDir, 'dist');

/**
 * The viewport tag makes the emulated phone lay the page out at its 390 px width. Vite replaces
 * the reference to main.ts with the built bundle.
 */
const HARNESS_HTML = `<!doctype html>
<html lang="zh">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>card stack</title>
<style>.bench-mask{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;
background:rgba(0,0,0,.4);overflow:hidden}</style></head>
<body><div id="root"></div><script type="module" src="./main.ts"></script></body>
</html>`;

/**
 * Builds the page's entry module as text. Titles count from 1 while ids count from 0, and the
 * final check in runAt relies on that numbering. JSON.stringify turns the absolute paths into
 * valid string literals even when they contain backslashes or quotes.
 */
function harnessScript(): string {
  const app = join(repoRoot, 'app', 'src');
  return `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import ${JSON.stringify(join(app, 'styles', 'app.css'))};
import { HomeMessageDialogView } from ${JSON.stringify(join(app, 'pages', 'home', 'home_message_dialog_view.tsx'))};

const messages = Array.from({ length: ${CARDS} }, (_, i) => ({
  id: i,
  attenTitle: '第' + (i + 1) + '条通知：关于举报受理进度的说明',
  attenSupContent: '您提交的举报已由相关部门受理，处理结果将通过消息通知您，请留意查收。'.repeat(4),
}));
const root = createRoot(document.getElementById('root'));
root.render(
  createElement('div', { className: 'bench-mask' },
    createElement(HomeMessageDialogView, { messages, onDetailClosed() {}, onClose() {} })),
);
`;
}

async function buildHarness(): Promise<void> {
  await rm(harnessDir, { recursive: true, force: true });
  await mkdir(harnessDir, { recursive: true });
  await writeFile(join(harnessDir, 'index.html'), HARNESS_HTML);
  await writeFile(join(harnessDir, 'main.ts'), harnessScript());
  // With configFile off, no Vite config is read, so the React plugin and the version constant have
  // to be given here. Values in define are inserted as code, hence the quoting by JSON.stringify.
  await build({
    configFile: false,
    root: harnessDir,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0') },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/**
 * The script type matters most: browsers refuse to run a module script served without a JavaScript
 * MIME type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * Figures of one run at one slowdown. Here frames counts the intervals between stamps, so 361
 * stamps give 360 frames; layouts and styleRecalcs are increases during the taps, not page totals.
 */
interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  dropped: number;
  refreshMs: number;
  layouts: number;
  styleRecalcs: number;
}

/** Taps "忽略" on the front card CHANGES times and answers the frame stamps from first tap to last end. */
const SEND_CARDS_SCRIPT = `new Promise((resolve) => {
  const stamps = [];
  let recording = true;
  let sent = 0;
  const tick = (t) => {
    stamps.push(t);
    if (recording) requestAnimationFrame(tick);
  };
  const send = () => {
    if (sent === ${CHANGES}) {
      recording = false;
      resolve(stamps);
      return;
    }
    sent += 1;
    document.querySelector('.tcard__slot--front .dialog-message__ignore').click();
    setTimeout(send, ${TAP_INTERVAL_MS});
  };
  requestAnimationFrame((t) => {
    tick(t);
    send();
  });
})`;

/**
 * Reads one of Chromium's running counters, so callers subtract an earlier reading. A name that is
 * not reported reads as 0 instead of failing.
 */
async function metric(cdp: { send: (method: 'Performance.getMetrics') => Promise<unknown> }, name: string) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

async function runAt(browser: Browser, slowdown: number): Promise<FrameFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    // Registered before goto, since the page itself is loaded through this route.
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(outDir, path === '/' ? 'index.html' : path);
      try {
        const body = await readFile(file);
        await route.fulfill({
          body,
          contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${ORIGIN}/`);
    // The tap script clicks the result of querySelector without a null check, so the front card's
    // button must exist first.
    await page.locator('.tcard__slot--front .dialog-message__ignore').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Set only after the page has loaded, so the slowdown covers the measurements and not the
    // initial load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Taken at the same slowdown as the taps, and before the counters are read so that its own
    // frames stay out of them. It sets the limit for dropped frames: 16.7 ms would give about 25
    // ms.
    const refreshMs = (await page.evaluate(MEDIAN_FRAME_SCRIPT)) as number;
    const layoutsBefore = await metric(cdp, 'LayoutCount');
    const recalcsBefore = await metric(cdp, 'RecalcStyleCount');
    // evaluate waits for the script's promise, which resolves after 12 waits of 600 ms, so this
    // takes at least 7.2 s.
    const stamps = (await page.evaluate(SEND_CARDS_SCRIPT)) as number[];
    const layouts = (await metric(cdp, 'LayoutCount')) - layoutsBefore;
    const styleRecalcs = (await metric(cdp, 'RecalcStyleCount')) - recalcsBefore;
    // Proves that each tap sent a card away: after 12 taps the title must start with "第13条". If a
    // tap had no effect, the figures would describe fewer changes than reported.
    const front = await page.locator('.tcard__slot--front .dialog-message__title').textContent();
    if (!front?.startsWith(`第${CHANGES + 1}条`))
      throw new Error(`after ${CHANGES} taps the front card is "${front}"`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // slice(1) shifts the indexes by one, so stamps[i] is the stamp just before s: 0, 16, 50 gives
    // 16, 34.
    const deltas = stamps.slice(1).map((s, i) => s - stamps[i]!);
    const sorted = [...deltas].sort((a, b) => a - b);
    // With 360 intervals the p95 is sorted[342], the 343rd shortest. The fallbacks to 0 and the
    // divisor of at least 1 keep an empty list from giving undefined or NaN.
    return {
      frames: deltas.length,
      meanMs: deltas.reduce((sum, d) => sum + d, 0) / Math.max(1, deltas.length),
      p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      maxMs: sorted.at(-1) ?? 0,
      dropped: deltas.filter((d) => d > refreshMs * 1.5).length,
      refreshMs,
      layouts,
      styleRecalcs,
    };
  } finally {
    await context.close();
  }
}

/**
 * Builds the page once and measures the same build at each slowdown, one after the other so that
 * the runs do not compete for the CPU. The result maps printed labels to values.
 */
export async function run(): Promise<Record<string, string | number>> {
  await buildHarness();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const figures: Record<string, string | number> = { 'cards sent away': CHANGES };
    for (const slowdown of CPU_SLOWDOWNS) {
      const at = await runAt(browser, slowdown);
      const label = slowdown === 1 ? 'full CPU' : `${slowdown}x slower CPU`;
      figures[`${label}: refresh interval (ms)`] = Number(at.refreshMs.toFixed(1));
      figures[`${label}: frames`] = at.frames;
      figures[`${label}: mean frame (ms)`] = Number(at.meanMs.toFixed(1));
      figures[`${label}: p95 frame (ms)`] = Number(at.p95Ms.toFixed(1));
      figures[`${label}: longest frame (ms)`] = Number(at.maxMs.toFixed(1));
      // A string holding count and share, such as "9 (2.5 %)" for 9 of 360 frames.
      figures[`${label}: dropped frames`] =
        `${at.dropped} (${((100 * at.dropped) / Math.max(1, at.frames)).toFixed(1)} %)`;
      // Divided by cards, unlike the style recalculations below, which are divided by frames: 36
      // layouts over 12 cards give 3.
      figures[`${label}: layouts per card sent away`] = Number((at.layouts / CHANGES).toFixed(1));
      figures[`${label}: style recalculations per frame`] = Number(
        (at.styleRecalcs / Math.max(1, at.frames)).toFixed(2),
      );
    }
    return figures;
  } finally {
    await browser.close();
  }
}
