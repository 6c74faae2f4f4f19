// A page load as a mid-range phone on a slow mobile network sees it: 4x CPU slow-down, 150 ms round
// trip, 1.6 Mbit/s down and 750 kbit/s up, at 390x844. Counts the bytes that arrive over the wire
// (headers and compressed bodies as sent) and reads the first contentful paint of the loaded document.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

export const slowPhone = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 } as const;

export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
}

export interface ThrottledPage {
  page: Page;
  /** Bytes received since the page was opened. */
  bytes(): number;
  /**
   * Bytes whose download had finished by a moment the page itself noted (`performance.timeOrigin +
   * performance.now()`). Reading `bytes()` once the test runner has seen an element would also count
   * what arrived while the runner was looking, which under a slowed CPU is a few hundred ms.
   */
  bytesBy(pageEpochMs: number): number;
  /** Resolves once no request has been open for `quietMs` (at most `timeoutMs`). */
  waitForQuiet(quietMs?: number, timeoutMs?: number): Promise<void>;
}

export async function openThrottledPage(context: BrowserContext): Promise<ThrottledPage> {
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latencyMs,
    downloadThroughput: (slowPhone.downloadKbps * 1000) / 8,
    uploadThroughput: (slowPhone.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  let received = 0;
  // Downloads as [finished, in epoch ms; bytes]. The protocol stamps events on a monotonic clock and
  // gives each request's wall time beside it, which ties the two clocks together.
  const finished: [number, number][] = [];
  let monotonicToEpochMs = 0;
  const open = new Set<string>();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId);
    monotonicToEpochMs = (event.wallTime - event.timestamp) * 1000;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength;
    finished.push([event.timestamp * 1000 + monotonicToEpochMs, event.encodedDataLength]);
    open.delete(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
  });
  const waitForQuiet = async (quietMs = 1000, timeoutMs = 20_000) => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && (open.size > 0 || Date.now() - lastActivity < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const bytesBy = (pageEpochMs: number) =>
    finished.reduce((sum, [at, bytes]) => (at <= pageEpochMs ? sum + bytes : sum), 0);
  return { page, bytes: () => received, bytesBy, waitForQuiet };
}

/** First contentful paint of the page's current document, in ms from its navigation start. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * The page's largest contentful paint so far, as Chromium itself times it (ms from navigation
 * start): the last candidate it reported. Read once the page stands, before any input.
 */
export function largestContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries().at(-1)?.startTime ?? 0);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
