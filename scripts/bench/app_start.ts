import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Response } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';
import { serveBarePage } from '../bench_lib/bare_page';
import { lighthouseRun } from '../bench_lib/lighthouse_score';
import {
  firstContentfulPaint,
  largestContentfulPaint,
  median,
  openThrottledPage,
  phoneContext,
  slowPhone,
} from '../bench_lib/slow_phone';

const jsBudgetKb = 150;
const paintBudgetMs = 800;
const paintRuns = 5;
const slowPhoneRuns = 5;
const lighthouseRuns = 3;
const wireBudgetKb = 260;
const warmBudgetMs = 800;
const lighthouseTarget = 100;
/** First-visit targets against the bare page with its List, measured in the same run. */
const startRouteJsTargetKb = 130;
const bytesToFirstItemTargetKb = 150;
const splashToBareListTarget = 1.1;
const lcpToBareTarget = 1.2;
const homeTimeoutMs = 30_000;
const fontStartRuns = 3;
/** The bare list's paint comes a frame or two after its rows are in the DOM; 4x CPU makes frames long. */
const bareListPaintedMs = 500;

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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  await page.goto(baseUrl);
  const paint = await firstContentfulPaint(page);
  await context.close();
  return paint;
}

type StoredLanguage = 'zh' | 'en' | null;

interface FontVisit {
  /** Bytes of font files the page fetched from the start until the home page stood and went quiet. */
  fontBytes: number;
  /** Whether the home page's title is drawn with the bundled Tibetan font (asked of the renderer). */
  bundledFontDrawn: boolean;
}

/**
 * A cold start with `stored` as the language choice (null: a first start). Fonts are counted on the
 * wire; the font the renderer actually drew the title with comes from CSS.getPlatformFontsForNode.
 */
async function fontVisit(browser: Browser, baseUrl: string, stored: StoredLanguage): Promise<FontVisit> {
  // Without a service worker: its install would fetch the font in a context of its own, out of
  // the page's sight, and then hand it to the page from its cache at no cost on the page's wire.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (stored) {
      await page.addInitScript(
        (code) => localStorage.setItem('CapacitorStorage.LOCAL_STORAGE_LANG', code),
        stored,
      );
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fontRequests = new Set<string>();
    let fontBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Font') fontRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (fontRequests.has(event.requestId)) fontBytes += event.encodedDataLength;
    });
    await page.goto(baseUrl);
    await page.waitForURL(/#\/MainPage$/, { timeout: homeTimeoutMs });
    await page.waitForLoadState('networkidle');
    await page.locator('.home-bar__title').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.home-bar__title',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const bundledFontDrawn = fonts.some(
      (font) => font.isCustomFont && font.familyName === 'Noto Serif Tibetan',
    );
    return { fontBytes, bundledFontDrawn };
  } finally {
    await context.close();
  }
}

/** A renderer lost under a busy machine says nothing about the page: such a run is taken once more. */
async function once<T>(measure: () => Promise<T>): Promise<T> {
  try {
    return await measure();
  } catch (error) {
    if (!String(error).includes('has been closed')) throw error;
    return measure();
  }
}

interface AppVisit {
  coldPaintMs: number;
  /** When the app itself has drawn its splash (index.html's copy of it gone). */
  coldAppSplashMs: number;
  /** Bytes on the wire until the frame that first holds a news item of the home page. */
  bytesToFirstItem: number;
  coldBytes: number;
  warmPaintMs: number;
  /** Chromium's own largest contentful paint of the cold start, read once the first news item is in. */
  coldLcpMs: number;
}

/**
 * One visit on a slow phone with an empty cache: the first paint, every byte until the home page
 * stands and the network has gone quiet, then, once a service worker (if the app installs one) is
 * active, the first paint of a second start in the same browser profile.
 */
async function slowPhoneVisit(browser: Browser, baseUrl: string): Promise<AppVisit> {
  const context = await phoneContext(browser);
  try {
    const { page, bytes, bytesBy, waitForQuiet } = await openThrottledPage(context);
    await page.goto(baseUrl);
    const coldPaintMs = await firstContentfulPaint(page);
    const appSplash = await page.waitForFunction(
      () =>
        !document.querySelector('.splash-shell') && document.querySelector('.splash') ? performance.now() : 0,
      undefined,
      { polling: 'raf', timeout: homeTimeoutMs },
    );
    const coldAppSplashMs = (await appSplash.jsonValue()) as number;
    await page.waitForURL(/#\/MainPage$/, { timeout: homeTimeoutMs });
    const firstItem = await page.waitForFunction(
      () => (document.querySelector('.home-item') ? performance.timeOrigin + performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: homeTimeoutMs },
    );
    const bytesToFirstItem = bytesBy((await firstItem.jsonValue()) as number);
    const coldLcpMs = await largestContentfulPaint(page);
    await waitForQuiet();
    const coldBytes = bytes();
    await page.evaluate(async () => {
      if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
    });
    await page.goto(baseUrl);
    const warmPaintMs = await firstContentfulPaint(page);
    return { coldPaintMs, coldAppSplashMs, bytesToFirstItem, coldBytes, warmPaintMs, coldLcpMs };
  } finally {
    await context.close();
  }
}

async function slowPhoneBarePaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const { page } = await openThrottledPage(context);
    await page.goto(url);
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

interface BareListVisit {
  listMs: number;
  bytes: number;
  lcpMs: number;
}

/**
 * The bare page with its List on the slow phone: bytes and time until the list is in the DOM, and
 * its largest contentful paint (the list's, a moment after it is in the DOM).
 */
async function slowPhoneBareList(browser: Browser, url: string): Promise<BareListVisit> {
  const context = await phoneContext(browser);
  try {
    const { page, bytesBy } = await openThrottledPage(context);
    await page.goto(url);
    const shown = await page.waitForFunction(
      () =>
        document.querySelector('.bare-list .adm-list-item')
          ? { at: performance.now(), epoch: performance.timeOrigin + performance.now() }
          : null,
      undefined,
      { polling: 'raf', timeout: homeTimeoutMs },
    );
    const { at, epoch } = (await shown.jsonValue()) as { at: number; epoch: number };
    await page.waitForTimeout(bareListPaintedMs);
    return { listMs: at, bytes: bytesBy(epoch), lcpMs: await largestContentfulPaint(page) };
  } finally {
    await context.close();
  }
}

const runsOf = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
const within = (ok: boolean) => (ok ? 'yes' : 'NO');

export async function run(): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const service = await startService();
  const bare = await serveBarePage();
  const bareList = await serveBarePage({ withList: true });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const scripts = await startRouteScripts(browser, service.baseUrl);
    const jsKb = scripts.reduce((sum, size) => sum + size, 0) / 1024;

    // One throw-away load warms the service's file reads, so the runs measure the page, not the disk.
    await coldFirstPaint(browser, service.baseUrl);
    const paints: number[] = [];
    for (let i = 0; i < paintRuns; i++)
      paints.push(await once(() => coldFirstPaint(browser, service.baseUrl)));
    const paintMs = median(paints);

    // App and bare page take turns, so a busy moment of the machine falls on both alike.
    await slowPhoneBarePaint(browser, bare.url);
    const visits: AppVisit[] = [];
    const barePaints: number[] = [];
    const bareLists: BareListVisit[] = [];
    for (let i = 0; i < slowPhoneRuns; i++) {
      visits.push(await once(() => slowPhoneVisit(browser, service.baseUrl)));
      barePaints.push(await once(() => slowPhoneBarePaint(browser, bare.url)));
      bareLists.push(await once(() => slowPhoneBareList(browser, bareList.url)));
    }
    const appSplashMs = median(visits.map((v) => v.coldAppSplashMs));
    const bareListMs = median(bareLists.map((v) => v.listMs));
    const splashRatio = appSplashMs / bareListMs;
    const toFirstItemKb = median(visits.map((v) => v.bytesToFirstItem)) / 1024;
    const appPaint = median(visits.map((v) => v.coldPaintMs));
    const barePaint = median(barePaints);
    const ratio = appPaint / barePaint;
    const wireKb = median(visits.map((v) => v.coldBytes)) / 1024;
    const warmMs = median(visits.map((v) => v.warmPaintMs));
    const slowLcpMs = median(visits.map((v) => v.coldLcpMs));
    const bareSlowLcpMs = median(bareLists.map((v) => v.lcpMs));

    const fontRuns = (stored: StoredLanguage) =>
      Array.from({ length: fontStartRuns }).reduce<Promise<FontVisit[]>>(
        async (done) => [...(await done), await once(() => fontVisit(browser, service.baseUrl, stored))],
        Promise.resolve([]),
      );
    const chineseFonts = await fontRuns('zh');
    const firstStartFonts = await fontRuns(null);
    const tibetanFonts = await fontRuns('en');
    const fontKb = (visits: FontVisit[]) =>
      Number((median(visits.map((v) => v.fontBytes)) / 1024).toFixed(1));

    const scores: number[] = [];
    const lcps: number[] = [];
    const bareLcps: number[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      const app = await lighthouseRun(`${service.baseUrl}/`);
      scores.push(app.score);
      lcps.push(app.lcpMs);
      bareLcps.push((await lighthouseRun(bareList.url)).lcpMs);
    }
    const score = median(scores);
    const lcpRatio = median(lcps) / median(bareLcps);

    const slow = `${slowPhone.cpuSlowdown}x CPU, ${slowPhone.latencyMs} ms RTT, ${slowPhone.downloadKbps / 1000} Mbit/s`;
    return {
      'start route JS, gzipped (KB)': Number(jsKb.toFixed(1)),
      'start route JS files': scripts.length,
      'start route JS within 150 KB': within(jsKb <= jsBudgetKb),
      [`start route JS within ${startRouteJsTargetKb} KB`]: within(jsKb <= startRouteJsTargetKb),
      [`splash first paint, ${slowPhone.cpuSlowdown}x CPU, median of ${paintRuns} (ms)`]: Math.round(paintMs),
      'splash first paint runs (ms)': runsOf(paints),
      'splash first paint within 0.8 s': within(paintMs <= paintBudgetMs),
      'slow phone': slow,
      [`slow phone: app cold first paint, median of ${slowPhoneRuns} (ms)`]: Math.round(appPaint),
      'slow phone: app cold first paint runs (ms)': runsOf(visits.map((v) => v.coldPaintMs)),
      'slow phone: app running, its own splash drawn (ms)': Math.round(appSplashMs),
      'slow phone: bare page with its List, list in the DOM (ms)': Math.round(bareListMs),
      'slow phone: app splash / bare page list': Number(splashRatio.toFixed(2)),
      [`slow phone: app splash within ${splashToBareListTarget} × bare list`]: within(
        splashRatio <= splashToBareListTarget,
      ),
      'slow phone: bytes until the first news item (KB)': Number(toFirstItemKb.toFixed(1)),
      'slow phone: bare page bytes until its list (KB)': Number(
        (median(bareLists.map((v) => v.bytes)) / 1024).toFixed(1),
      ),
      [`slow phone: first news item within ${bytesToFirstItemTargetKb} KB`]: within(
        toFirstItemKb <= bytesToFirstItemTargetKb,
      ),
      'slow phone: bare React + antd-mobile page cold first paint (ms)': Math.round(barePaint),
      'slow phone: bare page runs (ms)': runsOf(barePaints),
      'slow phone: app / bare page first paint': Number(ratio.toFixed(2)),
      'slow phone: app / bare page within 1.0': within(ratio <= 1),
      'slow phone: largest contentful paint, as Chromium times it (ms)': Math.round(slowLcpMs),
      'slow phone: largest contentful paint runs (ms)': runsOf(visits.map((v) => v.coldLcpMs)),
      'slow phone: bare page with its List, largest contentful paint (ms)': Math.round(bareSlowLcpMs),
      'slow phone: largest contentful paint / bare page': Number((slowLcpMs / bareSlowLcpMs).toFixed(2)),
      'slow phone: cold load to home page, on the wire (KB)': Number(wireKb.toFixed(1)),
      'slow phone: cold load within 260 KB': within(wireKb <= wireBudgetKb),
      'slow phone: warm second start first paint (ms)': Math.round(warmMs),
      'slow phone: warm start runs (ms)': runsOf(visits.map((v) => v.warmPaintMs)),
      'slow phone: warm start within 0.8 s': within(warmMs <= warmBudgetMs),
      [`Chinese cold start: font files on the wire, median of ${fontStartRuns} (KB)`]: fontKb(chineseFonts),
      'Chinese cold start fetches no font byte': within(chineseFonts.every((v) => v.fontBytes === 0)),
      'first start (no language chosen yet): font files on the wire (KB)': fontKb(firstStartFonts),
      [`Tibetan cold start: font files on the wire, median of ${fontStartRuns} (KB)`]: fontKb(tibetanFonts),
      'Tibetan cold start: title drawn with the bundled font': within(
        tibetanFonts.every((v) => v.bundledFontDrawn),
      ),
      [`lighthouse mobile performance, median of ${lighthouseRuns}`]: score,
      'lighthouse runs': scores.join(', '),
      [`lighthouse within ${lighthouseTarget}`]: within(score >= lighthouseTarget),
      'lighthouse LCP, median (ms)': Math.round(median(lcps)),
      'lighthouse LCP of the bare page with its List, median (ms)': Math.round(median(bareLcps)),
      'lighthouse LCP / bare page': Number(lcpRatio.toFixed(2)),
      [`lighthouse LCP within ${lcpToBareTarget} × bare`]: within(lcpRatio <= lcpToBareTarget),
    };
  } finally {
    await browser.close();
    await bare.stop();
    await bareList.stop();
    await service.stop();
  }
}
