/*
 * Checks that the avatar is fetched at login and again after a reload, under the same name, and is
 * held in Cache Storage without the browser reporting a download. The name comes from the query of
 * the download request, and that name is then looked up in the cache.
 */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test, waitForHome } from './fixtures';

const AVATAR_DOWNLOAD = '/jubao/api/accInfo/downloadFile';

/** Waits for the avatar download of this start and answers the stored name it asked for. */
function avatarFetched(page: Page): Promise<string> {
  return page
    .waitForResponse((res) => res.url().includes(AVATAR_DOWNLOAD) && res.ok())
    .then((res) => new URL(res.url()).searchParams.get('fileName') ?? '');
}

/** Width and height of the picture the app keeps under `name` in its download place, or null. */
function storedPicture(page: Page, name: string) {
  return page.evaluate(async (fileName) => {
    const cache = await caches.open('app-downloads');
    for (const request of await cache.keys()) {
      // Cached URLs are percent-encoded, so they are decoded before the comparison. The slash
      // makes the whole last segment match: "a.png" does not find "/xa.png".
      if (!decodeURIComponent(request.url).endsWith(`/${fileName}`)) continue;
      const blob = await (await cache.match(request))?.blob();
      if (!blob) return null;
      const bitmap = await createImageBitmap(blob);
      return { width: bitmap.width, height: bitmap.height };
    }
    return null;
  }, name);
}

test('logging in and restarting while logged in keep the avatar without any browser download', async ({
  page,
}) => {
  const browserDownloads: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));

  await page.goto('/');
  await waitForHome(page);
  // The wait starts before the login because it only sees responses that arrive after it is set
  // up.
  const firstFetch = avatarFetched(page);
  await loginAsDemo(page);
  const avatarName = await firstFetch;
  expect(avatarName).not.toBe('');
  // Polled because the response can arrive before the picture is stored; until then the lookup
  // gives null.
  await expect.poll(() => storedPicture(page, avatarName)).toEqual({ width: 128, height: 128 });

  const fetchAfterRestart = avatarFetched(page);
  await page.reload();
  await waitForHome(page);
  expect(await fetchAfterRestart).toBe(avatarName);
  await expect.poll(() => storedPicture(page, avatarName)).toEqual({ width: 128, height: 128 });

  expect(browserDownloads).toEqual([]);
});
