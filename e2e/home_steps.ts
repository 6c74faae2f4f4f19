// Steps of the home page journeys: a stored login (as the app keeps it between starts), the list
// of the selected channel, and scrolling it to its foot.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, storageKeys } from './fixtures';
import { demoAccount, demoPassword, type RunningService } from './service_process';

/** Logs the demo account in on the service and leaves its token where the app finds it at start. */
export async function startLoggedIn(page: Page, service: RunningService): Promise<string> {
  const query = new URLSearchParams({
    account: demoAccount,
    password: createHash('md5').update(demoPassword).digest('hex'),
  });
  const response = await fetch(`${service.baseUrl}/jubao/api/user/login?${query}`, { method: 'POST' });
  const envelope = (await response.json()) as { status: number; data: string };
  expect(envelope.status).toBe(0);
  await page.addInitScript(
    ([key, token]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, token);
    },
    [storageKeys.token, envelope.data] as const,
  );
  return envelope.data;
}

/** The data of a service answer asked for with `token`. */
export async function serviceData<T>(service: RunningService, path: string, token: string): Promise<T> {
  const response = await fetch(`${service.baseUrl}${path}`, { headers: { token } });
  const envelope = (await response.json()) as { status: number; data: T };
  expect(envelope.status).toBe(0);
  return envelope.data;
}

/** The list of the selected channel. */
export function activeList(page: Page) {
  return page.locator('.home-pane--active .common-refresher');
}

/** Scrolls the selected channel's list to its foot until `text` shows there. */
export async function scrollToFoot(page: Page, text: string): Promise<void> {
  const list = activeList(page);
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(list.locator('.common-refresher__footer')).toHaveText(text, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** Pulls the selected channel's list down with a finger, as far as a refresh needs. */
export async function pullDown(page: Page): Promise<void> {
  const box = await activeList(page).boundingBox();
  if (!box) throw new Error('the list is not laid out');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 30);
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', top);
  for (let step = 1; step <= 12; step++) await touch('touchMove', top + step * 25);
  await touch('touchEnd');
  await client.detach();
}
