// Scrolling the my-reports list once it holds 1,000 rows, in the system's Chromium at the phone
// viewport of the e2e runs. The list is filled through its own paging (50 pages of 20, answered by
// a stand-in for the list endpoint so every run sees the same rows), then scroll gestures run
// over it while the page records the time between animation frames. A frame that took longer than
// 1.5 refresh intervals counts as dropped. Measured at full speed and with the CPU slowed down 4x.
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';

const ROWS = 1000;
const PAGE_SIZE = 20;
const GESTURES = 6;
const GESTURE_PX = 12_000;
const GESTURE_SPEED_PX_S = 3000;
const CPU_SLOWDOWNS = [1, 4];

function report(n: number): Record<string, unknown> {
  return {
    queryCard: `Ab${String(n).padStart(10, '0')}`,
    title: `第${n + 1}条举报：某网站以高额返利为诱饵诱导用户充值后无法提现`,
    content: '该网站要求用户先行充值，之后以各种理由拒绝提现，客服随即失联。'.repeat(1 + (n % 3)),
    process: (n % 6) + 1,
    accAvailability: n % 2,
    createTime: Date.UTC(2024, 4, 20) - n * 60_000,
  };
}

/** Answers the list endpoint from the synthetic rows: pages of 20 until 1,000, then an empty page. */
async function serveReports(page: Page): Promise<void> {
  await page.route('**/jubao/api/accInfo/findInfoList?**', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo') ?? '1');
    const first = (pageNo - 1) * PAGE_SIZE;
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ROWS - first)) }, (_, i) =>
      report(first + i),
    );
    return route.fulfill({ json: { status: 0, message: 'ok', data: { total: ROWS, data: rows } } });
  });
}

async function fillList(page: Page): Promise<number> {
  await page.getByRole('button', { name: '我的举报' }).click();
  const rows = page.locator('.report-list__item');
  await rows.first().waitFor();
  const list = page.locator('.my-reports .common-refresher');
  const ended = page.locator('.common-refresher__footer').filter({ hasText: /没有更多/ });
  // Scrolled to the end again and again, the list asks for page after page until the empty one.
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

interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  dropped: number;
  refreshMs: number;
}

// Page scripts as text: the bundler that runs this file would wrap named functions in helpers the
// page does not have.
const MEDIAN_FRAME_SCRIPT = `new Promise((resolve) => {
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (stamps.length < 61) return requestAnimationFrame(tick);
    const deltas = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
    resolve(deltas[Math.floor(deltas.length / 2)]);
  };
  requestAnimationFrame(tick);
})`;

const START_RECORDING_SCRIPT = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_RECORDING_SCRIPT = `(() => {
  window.__recording = false;
  return window.__frames;
})()`;

/** Frame deltas while scroll gestures move the list down. */
async function measureScroll(page: Page): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  // The refresh interval of this display, from a quiet second before the scroll.
  const refreshMs = (await page.evaluate(MEDIAN_FRAME_SCRIPT)) as number;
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
  await cdp.detach();
  const deltas = stamps.slice(1).map((s, i) => s - stamps[i]!);
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: deltas.length,
    meanMs: deltas.reduce((sum, d) => sum + d, 0) / Math.max(1, deltas.length),
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxMs: sorted.at(-1) ?? 0,
    dropped: deltas.filter((d) => d > refreshMs * 1.5).length,
    refreshMs,
  };
}

async function runAt(
  browser: Browser,
  baseUrl: string,
  slowdown: number,
): Promise<FrameFigures & { scrolledPx: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await serveReports(page);
    await page.goto(baseUrl);
    await page.waitForURL(/#\/MainPage$/, { timeout: 15_000 });
    const loaded = await fillList(page);
    if (loaded !== ROWS) throw new Error(`the list holds ${loaded} rows, not ${ROWS}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await measureScroll(page);
    const scrolledPx = await page
      .locator('.my-reports .common-refresher')
      .evaluate((element) => element.scrollTop);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures, scrolledPx };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const service = await startService();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const figures: Record<string, string | number> = { 'rows loaded': ROWS };
    for (const slowdown of CPU_SLOWDOWNS) {
      const at = await runAt(browser, service.baseUrl, slowdown);
      const label = slowdown === 1 ? 'full CPU' : `${slowdown}x slower CPU`;
      figures[`${label}: refresh interval (ms)`] = Number(at.refreshMs.toFixed(1));
      figures[`${label}: frames during scroll`] = at.frames;
      figures[`${label}: scrolled (px)`] = Math.round(at.scrolledPx);
      figures[`${label}: mean frame (ms)`] = Number(at.meanMs.toFixed(1));
      figures[`${label}: p95 frame (ms)`] = Number(at.p95Ms.toFixed(1));
      figures[`${label}: longest frame (ms)`] = Number(at.maxMs.toFixed(1));
      figures[`${label}: dropped frames`] =
        `${at.dropped} (${((100 * at.dropped) / Math.max(1, at.frames)).toFixed(1)} %)`;
    }
    return figures;
  } finally {
    await browser.close();
    await service.stop();
  }
}
