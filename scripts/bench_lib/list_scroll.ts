// Frame times while a long list scrolls, in the system's Chromium at the phone viewport of the e2e
// runs. A list bench says how its rows are answered, how the list is opened and filled, and which
// element scrolls; this module runs scroll gestures over it while the page records the time between
// animation frames. A frame that took longer than 1.5 refresh intervals counts as dropped. Measured
// at full speed once and with the CPU slowed down 4x in rounds (BENCH_ROUNDS, 3 by default), each
// beside a bare page's plain List of 1,000 rows scrolled by the same gestures in the same round:
// the 4x figures are medians over the rounds, and each ratio is taken within a round.
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';
import { BARE_LIST_ROWS, serveBarePage } from './bare_page';
import {
  type LongFrame,
  MEDIAN_FRAME_SCRIPT,
  START_RECORDING_SCRIPT,
  STOP_RECORDING_SCRIPT,
} from './frame_scripts';
import { median } from './slow_phone';

const GESTURES = 6;
const GESTURE_PX = 12_000;
const GESTURE_SPEED_PX_S = 3000;
export const CPU_SLOWDOWNS = [1, 4];
/** Rounds at 4x; one at full speed, where every list keeps the refresh rate. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
export const roundsAt = (slowdown: number) => (slowdown === 1 ? 1 : Math.max(1, ROUNDS));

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
  /** The browser's account of the frames over 50 ms. */
  longFrames: LongFrame[];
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
  const { stamps, longFrames } = (await page.evaluate(STOP_RECORDING_SCRIPT)) as {
    stamps: number[];
    longFrames: LongFrame[];
  };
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
    longFrames,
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
): Promise<ScrollFigures> {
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
export async function bareListAt(browser: Browser, url: string, slowdown: number): Promise<ScrollFigures> {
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

export type ScrollFigures = FrameFigures & { scrolledPx: number };

/** One round: the list, and the bare List scrolled right after it at the same slow-down. */
export interface Round {
  app: ScrollFigures;
  bare: ScrollFigures;
}

const fixed = (value: number) => Number(value.toFixed(2));
const runsOf = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');

/** The median of each figure over the rounds, with the rounds' own values beside it. */
function frameRows(label: string, runs: ScrollFigures[]): Record<string, string | number> {
  const rows: Record<string, string | number> = {};
  const figure = (name: string, of: (at: ScrollFigures) => number) => {
    const values = runs.map(of);
    rows[`${label}: ${name}`] = Number(median(values).toFixed(1));
    if (runs.length > 1) rows[`${label}: ${name}, rounds`] = runsOf(values);
  };
  figure('frames', (at) => at.frames);
  figure('mean frame (ms)', (at) => at.meanMs);
  figure('p95 frame (ms)', (at) => at.p95Ms);
  figure('longest frame (ms)', (at) => at.maxMs);
  figure('dropped frames (%)', (at) => (100 * at.dropped) / Math.max(1, at.frames));
  figure('frames over 25 ms (%)', (at) => at.over25);
  figure('frames over 50 ms', (at) => at.longFrames.length);
  // What the frames over 50 ms spent their time on, per frame, as the browser tells it.
  const long = runs.flatMap((at) => at.longFrames);
  if (long.length > 0) {
    rows[`${label}: frames over 50 ms, median (ms): whole / script / rendering / style, layout, paint`] = [
      median(long.map((frame) => frame.duration)),
      median(long.map((frame) => frame.script)),
      median(long.map((frame) => frame.rendering)),
      median(long.map((frame) => frame.styleAndLayout)),
    ]
      .map((ms) => ms.toFixed(0))
      .join(' / ');
  }
  return rows;
}

/** Targets at 4x slow-down, against the bare List measured in the same round. */
const P95_RATIO_TARGET = 1.05;
const OVER_25_TARGET = { timesBare: 2, plusPoints: 1 };
const LONGEST_RATIO_TARGET = 1.5;

/** The figures of a list beside the bare List, round by round, at one slow-down. */
export function besideBareList(slowdown: number, rounds: Round[]): Record<string, string | number> {
  const label = slowdown === 1 ? 'full CPU' : `${slowdown}x slower CPU`;
  const apps = rounds.map((round) => round.app);
  const bares = rounds.map((round) => round.bare);
  const figures: Record<string, string | number> = {
    [`${label}: refresh interval (ms)`]: Number(median(apps.map((at) => at.refreshMs)).toFixed(1)),
    [`${label}: scrolled (px)`]: Math.round(median(apps.map((at) => at.scrolledPx))),
    [`${label}, bare List: scrolled (px)`]: Math.round(median(bares.map((at) => at.scrolledPx))),
    ...(rounds.length > 1 ? { [`${label}: rounds`]: rounds.length } : {}),
    ...frameRows(label, apps),
    ...frameRows(`${label}, bare List`, bares),
  };
  const ratio = (name: string, of: (at: ScrollFigures) => number) => {
    const values = rounds.map((round) => of(round.app) / Math.max(1, of(round.bare)));
    figures[`${label}: ${name} / bare List's`] = fixed(median(values));
    if (rounds.length > 1) figures[`${label}: ${name} / bare List's, rounds`] = runsOf(values);
    return median(values);
  };
  const p95Ratio = ratio('p95 frame', (at) => at.p95Ms);
  const longestRatio = ratio('longest frame', (at) => at.maxMs);
  if (slowdown !== 4) return figures;
  const over25 = median(apps.map((at) => at.over25));
  const over25Limit =
    OVER_25_TARGET.timesBare * median(bares.map((at) => at.over25)) + OVER_25_TARGET.plusPoints;
  const within = (ok: boolean) => (ok ? 'yes' : 'NO');
  figures[`4x target: p95 frame ≤ ${P95_RATIO_TARGET} × bare List's`] = within(p95Ratio <= P95_RATIO_TARGET);
  figures[`4x target: frames over 25 ms ≤ 2 × bare List's + 1 point (≤ ${over25Limit.toFixed(1)} %)`] =
    within(over25 <= over25Limit);
  figures[`4x target: longest frame ≤ ${LONGEST_RATIO_TARGET} × bare List's`] = within(
    longestRatio <= LONGEST_RATIO_TARGET,
  );
  return figures;
}

/**
 * The list measured by `app` and the bare List beside it, in turns at each slow-down, so that a busy
 * moment of the shared machine falls on both alike.
 */
export async function roundsBesideBareList(
  browser: Browser,
  bareUrl: string,
  app: (slowdown: number) => Promise<ScrollFigures>,
): Promise<Record<string, string | number>> {
  const figures: Record<string, string | number> = {};
  for (const slowdown of CPU_SLOWDOWNS) {
    const rounds: Round[] = [];
    for (let round = 0; round < roundsAt(slowdown); round++) {
      rounds.push({ app: await app(slowdown), bare: await bareListAt(browser, bareUrl, slowdown) });
    }
    Object.assign(figures, besideBareList(slowdown, rounds));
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
    return {
      'rows loaded': bench.rows,
      ...(await roundsBesideBareList(browser, bare.url, (slowdown) =>
        runAt(browser, service.baseUrl, bench, slowdown),
      )),
    };
  } finally {
    await browser.close();
    await bare.stop();
    await service.stop();
  }
}
