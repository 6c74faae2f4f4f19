// The offline journeys' set-up: after the first visit the service worker has precached the start
// route, and the page caches every other page's code and picture idly once the home page stands.
import type { Page } from '@playwright/test';

/** Waits until every file the build lists for later (app-files.json) is in one of the caches. */
export async function waitForIdleCaching(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await page.waitForFunction(
    async () => {
      const list = (await (await fetch('app-files.json')).json()) as { code: string[]; pictures: string[] };
      const files = [...list.code, ...list.pictures];
      const cached = await Promise.all(
        files.map((file) => caches.match(new URL(file, document.baseURI).href)),
      );
      return files.length > 0 && cached.every(Boolean);
    },
    undefined,
    // The idle caching starts once the home page stands and must be done within the first minute.
    { timeout: 60_000, polling: 1_000 },
  );
}
