import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Response } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';

const jsBudgetKb = 150;
const paintBudgetMs = 800;
const paintRuns = 5;
const cpuSlowdown = 4;

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

async function startRouteScripts(browser: Browser, baseUrl: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const pending: Promise<number>[] = [];
  const record = (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== baseUrl || !/\.m?js$/.test(url.pathname)) return;
    pending.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
  };
  page.on('response', record);
  await page.goto(baseUrl);
  await page.waitForURL(/#\/MainPage$/, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // Stop counting before the bodies are read: a late chunk must not be read from a closed page.
  page.off('response', record);
  const gzippedSizes = await Promise.all(pending);
  await context.close();
  return gzippedSizes;
}

async function coldFirstPaint(browser: Browser, baseUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(baseUrl);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

/** A renderer lost under a busy machine says nothing about the app: such a run is taken once more. */
async function coldFirstPaintOnce(browser: Browser, baseUrl: string): Promise<number> {
  try {
    return await coldFirstPaint(browser, baseUrl);
  } catch (error) {
    if (!String(error).includes('has been closed')) throw error;
    return coldFirstPaint(browser, baseUrl);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const service = await startService();
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const scripts = await startRouteScripts(browser, service.baseUrl);
    const jsKb = scripts.reduce((sum, size) => sum + size, 0) / 1024;

    // One throw-away load warms the service's file reads, so the runs measure the page, not the disk.
    await coldFirstPaint(browser, service.baseUrl);
    const paints: number[] = [];
    for (let i = 0; i < paintRuns; i++) paints.push(await coldFirstPaintOnce(browser, service.baseUrl));
    const paintMs = median(paints);

    return {
      'start route JS, gzipped (KB)': Number(jsKb.toFixed(1)),
      'start route JS files': scripts.length,
      'start route JS within 150 KB': jsKb <= jsBudgetKb ? 'yes' : 'NO',
      [`splash first paint, ${cpuSlowdown}x CPU, median of ${paintRuns} (ms)`]: Math.round(paintMs),
      'splash first paint runs (ms)': paints.map((p) => Math.round(p)).join(', '),
      'splash first paint within 0.8 s': paintMs <= paintBudgetMs ? 'yes' : 'NO',
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}
