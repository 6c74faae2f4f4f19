// Steps shared by the journeys that follow a report: a report filed straight through the service
// (when filing is not what the journey is about) and the app coming back to the foreground.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { FixtureFile } from './report_steps';

/**
 * Files an anonymous guest report under the first top-level type, with `files` sent under the types
 * they name (as any client may send them); answers its code.
 */
export async function fileGuestReport(page: Page, title: string, files: FixtureFile[] = []): Promise<string> {
  const types = await (await page.request.get('/jubao/api/config/acc/getAccTypes?isDisabled=1')).json();
  const top = (types as { data: { id: number }[] }).data[0];
  expect(top).toBeDefined();
  const answer = await page.request.post('/jubao/api/accInfo/addAccInfo', {
    multipart: {
      'list[0].title': title,
      'list[0].topType': String(top?.id),
      'list[0].content': '有人冒充官方发布虚假通知。',
      'list[0].howReport': '2',
      isRealName: '1',
      ...Object.fromEntries(files.map((file, index) => [`list[0].files[${index}]`, file])),
    },
  });
  const envelope = (await answer.json()) as { status: number; data: unknown };
  expect(envelope.status).toBe(0);
  const [code] = envelope.data as string[];
  expect(typeof code).toBe('string');
  return code as string;
}

/**
 * The tab goes to the background and comes back, as when the user switches apps. Headless Chromium
 * never hides a tab by itself, so the page hears the change the way a real switch would tell it.
 */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
