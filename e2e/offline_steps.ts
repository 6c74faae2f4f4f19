// The offline journeys' set-up: after the first visit the service worker has precached the start
// route, and the page caches every other page's code and picture idly once the home page stands.
import { expect, type Page } from '@playwright/test';

/** Files the build lists for later (app-files.json) that are in none of the caches yet. */
function filesNotCached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = (await (await fetch('app-files.json')).json()) as { code: string[]; pictures: string[] };
    const files = [...list.code, ...list.pictures];
    if (files.length === 0) throw new Error('app-files.json lists nothing');
    const cached = await Promise.all(files.map((file) => caches.match(new URL(file, document.baseURI).href)));
    return cached.filter((entry) => entry === undefined).length;
  });
}

/** Waits for the service worker to control the page and for the idle caching to be done. */
export async function waitForIdleCaching(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // The idle caching starts once the home page stands and must be done within the first minute.
  await expect.poll(() => filesNotCached(page), { timeout: 60_000, intervals: [1_000] }).toBe(0);
}
