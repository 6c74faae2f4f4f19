// The home page with five channels, the first of which is loaded to 500 items, in the system's
// Chromium at the phone viewport of the e2e runs. The news site is answered by a stand-in (pages of
// 20, so every run sees the same items). Measured: the time from the end of the splash to the first
// channel's first items, and the frames while scroll gestures move the loaded list, at full speed
// and with the CPU slowed down 4x, each beside the bare page's List of 1,000 rows scrolled by the
// same gestures in the same run. A frame that took longer than 1.5 refresh intervals counts as
// dropped. Targets at 4x: p95 frame at most 16.7 ms, at most 1 % of the frames dropped, and those of
// every long list against the bare List (list_scroll.ts).
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, startService } from '../../e2e/service_process';
import { serveBarePage } from '../bench_lib/bare_page';
import { measureScroll, roundsBesideBareList } from '../bench_lib/list_scroll';
import { median } from '../bench_lib/slow_phone';

const ITEMS = 500;
const PAGE_SIZE = 20;
const CHANNELS = ['举报动态', '工作动态', '政策法规', '辟谣专区', '安全提示'];
const P95_TARGET_MS = 16.7;
const DROPPED_TARGET = 0.01;

function newsItem(origin: string, channel: number, n: number): Record<string, unknown> {
  return {
    title: `第${n + 1}条：关于开展网络诈骗信息专项举报工作的通知和典型案例通报`,
    docsource: '网络举报中心',
    date: '2026-12-20',
    url: `https://news.bench/ch${channel}/article_${n}.html`,
    // Every other item with a thumbnail, so the list mixes both row kinds. The thumbnails are the
    // demo site's own pictures, fetched from the service like the demo news: the page's policy
    // refuses pictures of an origin it does not name, and a picture the service worker fetches
    // never reaches a route of this page, so stand-in pictures would all fail to load.
    image: n % 2 === 0 ? [{ pic_url: `${origin}/news/images/${n % 7}.png` }] : [],
  };
}

/** The channel index and the channels' pages: 500 items in the first channel, one page elsewhere. */
async function serveNews(page: Page, origin: string): Promise<void> {
  await page.route('**/index_489.json', (route) =>
    route.fulfill({
      json: {
        code: 0,
        datas: CHANNELS.map((title, i) => ({
          title,
          url: `${origin}/bench/ch${i}/index.json`,
          channelCode: i === 0 ? 'JBDT' : `CH${i}`,
        })),
      },
    }),
  );
  await page.route('**/bench/ch*/index*.json', (route) => {
    const match = /\/ch(\d)\/index(?:_(\d+))?\.json/.exec(new URL(route.request().url()).pathname);
    const channel = Number(match?.[1] ?? 0);
    const pageIndex = Number(match?.[2] ?? 0);
    const total = channel === 0 ? ITEMS : PAGE_SIZE;
    const first = pageIndex * PAGE_SIZE;
    const datas = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - first)) }, (_, i) =>
      newsItem(origin, channel, first + i),
    );
    return route.fulfill({ json: { code: 0, datas, page_info: { page_count: total / PAGE_SIZE } } });
  });
}

// Page scripts as text: the bundler that runs this file would wrap named functions in helpers the
// page does not have.
const START_WATCH_SCRIPT = `(() => {
  const marks = {};
  window.__homeMarks = marks;
  // Let go once both marks are taken: left on, it would record every row the measured scroll draws.
  const watch = new MutationObserver(() => {
    const now = performance.now();
    if (marks.splashEnd === undefined && location.hash === '#/MainPage') marks.splashEnd = now;
    if (marks.splashEnd !== undefined && marks.firstItems === undefined && document.querySelector('.home-item'))
      marks.firstItems = now;
    if (marks.firstItems !== undefined) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

const LIST = '.home-pane--active .common-refresher';

async function fillFirstChannel(page: Page): Promise<number> {
  const list = page.locator(LIST);
  const ended = page.locator(`${LIST} .common-refresher__footer`).filter({ hasText: /没有更多/ });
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
  return Number(await page.locator(`${LIST} .home-list__item`).first().getAttribute('aria-setsize'));
}

async function runAt(browser: Browser, baseUrl: string, slowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await serveNews(page, baseUrl);
    await page.addInitScript(START_WATCH_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(baseUrl);
    await page.locator('.home-item').first().waitFor({ timeout: 30_000 });
    const marks = (await page.evaluate('window.__homeMarks')) as { splashEnd: number; firstItems: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const loaded = await fillFirstChannel(page);
    if (loaded !== ITEMS) throw new Error(`the first channel holds ${loaded} items, not ${ITEMS}`);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await measureScroll(page, `home_scroll-${slowdown}x`);
    const scrolledPx = await page.locator(LIST).evaluate((element) => element.scrollTop);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures, scrolledPx, firstItemsMs: marks.firstItems - marks.splashEnd };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const service = await startService();
  const bare = await serveBarePage({ withList: true });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const visits = new Map<number, Awaited<ReturnType<typeof runAt>>[]>();
    const scrolls = await roundsBesideBareList(browser, bare.url, async (slowdown) => {
      const visit = await runAt(browser, service.baseUrl, slowdown);
      visits.set(slowdown, [...(visits.get(slowdown) ?? []), visit]);
      return visit;
    });
    const figures: Record<string, string | number> = { channels: CHANNELS.length, 'items loaded': ITEMS };
    for (const [slowdown, runs] of visits) {
      const label = slowdown === 1 ? 'full CPU' : `${slowdown}x slower CPU`;
      figures[`${label}: splash end to first items (ms)`] = Math.round(
        median(runs.map((at) => at.firstItemsMs)),
      );
      if (slowdown === 4) {
        const p95 = median(runs.map((at) => at.p95Ms));
        const dropped = median(runs.map((at) => at.dropped / Math.max(1, at.frames)));
        figures['4x targets met (p95 ≤ 16.7 ms, dropped ≤ 1 %)'] =
          p95 <= P95_TARGET_MS && dropped <= DROPPED_TARGET ? 'yes' : 'no';
      }
    }
    return { ...figures, ...scrolls };
  } finally {
    await browser.close();
    await bare.stop();
    await service.stop();
  }
}
