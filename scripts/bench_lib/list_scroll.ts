// Frame times while a long list scrolls, in the system's Chromium at the phone viewport of the e2e
// runs. A list bench says how its rows are answered, how the list is opened and filled, and which
// element scrolls; this module runs scroll gestures over it while the page records the time between
// animation frames. A frame that took longer than 1.5 refresh intervals counts as dropped. Measured
// at full speed and with the CPU slowed down 4x, each beside a bare page's plain List of 1,000 rows
// scrolled by the same gestures in the same run.
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';
import { BARE_LIST_ROWS, serveBarePage } from './bare_page';
import { MEDIAN_FRAME_SCRIPT, START_RECORDING_SCRIPT, STOP_RECORDING_SCRIPT } from './frame_scripts';

const GESTURES = 6;
const GESTURE_PX = 12_000;
const GESTURE_SPEED_PX_S = 3000;
export const CPU_SLOWDOWNS = [1, 4];

export interface ListScrollBench {
  /** Names its trace files. */
  name: string;
  rows: number;
  /** The element that scrolls the list. */
  scroller: string;
  /** Answers the list's endpoint from synthetic rows, so every run sees the same list. */
  serve(page: Page): Promise<void>;
  /** Opens the list on the home page that has just shown. */
  open(page: Page): Promise<void>;
  /** The list's rows (one carries aria-setsize: the length of the whole list). */
  rowLocator: string;
  /** The foot's text once the list has ended. */
  ended: RegExp;
}

export interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  dropped: number;
  /** Share of the frames that took longer than 25 ms, in per cent. */
  over25: number;
  refreshMs: number;
}

/** Scrolled to the end again and again, the list asks for page after page until the empty one. */
async function fillList(page: Page, bench: ListScrollBench): Promise<number> {
  await bench.open(page);
  const rows = page.locator(bench.rowLocator);
  await rows.first().waitFor();
  const list = page.locator(bench.scroller);
  const ended = page.locator('.common-refresher__footer').filter({ hasText: bench.ended });
  while (!(await ended.isVisible())) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(30);
  }
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  // The list draws only the rows near the view; each drawn row tells the size of the whole list.
  return Number(await rows.first().getAttribute('aria-setsize'));
}

/**
 * Where a Chromium performance trace of each measured scroll is written (BENCH_TRACE_DIR), to find
 * what a slow frame spent its time on. Tracing costs frames itself: figures of a traced run are not
 * the bench's figures.
 */
const traceDir = process.env.BENCH_TRACE_DIR;

/** Frame deltas while scroll gestures move the list down; `traceName` names the trace file, if any. */
export async function measureScroll(page: Page, traceName = 'scroll'): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  // The refresh interval of this display, from a quiet second before the scroll.
  const refreshMs = (await page.evaluate(MEDIAN_FRAME_SCRIPT)) as number;
  const browser = page.context().browser();
  if (traceDir && browser) {
    await browser.startTracing(page, { path: join(traceDir, `${traceName}.json`), screenshots: false });
  }
  await page.evaluate(START_RECORDING_SCRIPT);
  for (let i = 0; i < GESTURES; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 650,
      yDistance: -GESTURE_PX,
      speed: GESTURE_SPEED_PX_S,
      // Synthesized touch gestures do not scroll in headless Chromium; wheel gestures take the same
      // compositor path.
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
  const stamps = (await page.evaluate(STOP_RECORDING_SCRIPT)) as number[];
  if (traceDir && browser) await browser.stopTracing();
  await cdp.detach();
  const deltas = stamps.slice(1).map((s, i) => s - stamps[i]!);
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: deltas.length,
    meanMs: deltas.reduce((sum, d) => sum + d, 0) / Math.max(1, deltas.length),
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxMs: sorted.at(-1) ?? 0,
    dropped: deltas.filter((d) => d > refreshMs * 1.5).length,
    over25: (100 * deltas.filter((d) => d > 25).length) / Math.max(1, deltas.length),
    refreshMs,
  };
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

async function runAt(
  browser: Browser,
  baseUrl: string,
  bench: ListScrollBench,
  slowdown: number,
): Promise<FrameFigures & { scrolledPx: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await bench.serve(page);
    await page.goto(baseUrl);
    await page.waitForURL(/#\/MainPage$/, { timeout: 15_000 });
    const loaded = await fillList(page, bench);
    if (loaded !== bench.rows) throw new Error(`the list holds ${loaded} rows, not ${bench.rows}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await measureScroll(page, `${bench.name}-${slowdown}x`);
    const scrolledPx = await page.locator(bench.scroller).evaluate((element) => element.scrollTop);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures, scrolledPx };
  } finally {
    await context.close();
  }
}

/** The bare page's List of 1,000 rows, every row in the DOM, scrolled by the same gestures. */
export async function bareListAt(
  browser: Browser,
  url: string,
  slowdown: number,
): Promise<FrameFigures & { scrolledPx: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page
      .locator('.bare-list .adm-list-item')
      .nth(BARE_LIST_ROWS - 1)
      .waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await measureScroll(page, `bare-list-${slowdown}x`);
    const scrolledPx = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures, scrolledPx };
  } finally {
    await context.close();
  }
}

function frameRows(label: string, at: FrameFigures): Record<string, string | number> {
  return {
    [`${label}: frames`]: at.frames,
    [`${label}: mean frame (ms)`]: Number(at.meanMs.toFixed(1)),
    [`${label}: p95 frame (ms)`]: Number(at.p95Ms.toFixed(1)),
    [`${label}: longest frame (ms)`]: Number(at.maxMs.toFixed(1)),
    [`${label}: dropped frames`]: `${at.dropped} (${((100 * at.dropped) / Math.max(1, at.frames)).toFixed(1)} %)`,
    [`${label}: frames over 25 ms (%)`]: Number(at.over25.toFixed(1)),
  };
}

/** Targets at 4x slow-down, against the bare List measured in the same run. */
const P95_RATIO_TARGET = 1.2;
const OVER_25_TARGET_PERCENT = 5;
const LONGEST_TARGET_MS = 50;

type ScrollFigures = FrameFigures & { scrolledPx: number };

/** The figures of a list and of the bare List scrolled right after it at the same slow-down. */
export function besideBareList(
  slowdown: number,
  app: ScrollFigures,
  plain: ScrollFigures,
): Record<string, string | number> {
  const label = slowdown === 1 ? 'full CPU' : `${slowdown}x slower CPU`;
  const figures: Record<string, string | number> = {
    [`${label}: refresh interval (ms)`]: Number(app.refreshMs.toFixed(1)),
    [`${label}: scrolled (px)`]: Math.round(app.scrolledPx),
    [`${label}, bare List: scrolled (px)`]: Math.round(plain.scrolledPx),
    ...frameRows(label, app),
    ...frameRows(`${label}, bare List`, plain),
  };
  const ratio = app.p95Ms / Math.max(1, plain.p95Ms);
  figures[`${label}: p95 frame / bare List's`] = Number(ratio.toFixed(2));
  if (slowdown === 4) {
    const met =
      ratio <= P95_RATIO_TARGET && app.over25 <= OVER_25_TARGET_PERCENT && app.maxMs <= LONGEST_TARGET_MS;
    figures[
      `4x targets met (p95 ≤ ${P95_RATIO_TARGET} × bare, over 25 ms ≤ ${OVER_25_TARGET_PERCENT} %, longest ≤ ${LONGEST_TARGET_MS} ms)`
    ] = met ? 'yes' : 'no';
  }
  return figures;
}

/**
 * Runs the bench against a fresh reference service and gives its figures for the results table,
 * beside the bare page's List of as many rows, in turns, so that a busy moment of the shared machine
 * falls on both alike.
 */
export async function runListScroll(bench: ListScrollBench): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const service = await startService();
  const bare = await serveBarePage({ withList: true });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const figures: Record<string, string | number> = { 'rows loaded': bench.rows };
    for (const slowdown of CPU_SLOWDOWNS) {
      const app = await runAt(browser, service.baseUrl, bench, slowdown);
      const plain = await bareListAt(browser, bare.url, slowdown);
      Object.assign(figures, besideBareList(slowdown, app, plain));
    }
    return figures;
  } finally {
    await browser.close();
    await bare.stop();
    await service.stop();
  }
}
