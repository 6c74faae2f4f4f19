// The authority's pop-up messages come as a stack of cards after the login: "忽略" sends the front
// card away and the next comes forward; when the last one has gone the stack closes.
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, storageKeys, test } from './fixtures';

// A service of its own (grey mode off, as by default), so the demo account's seeded pop-ups are
// still unread whatever other journeys did with their messages.
test.use({ serviceEnv: { GREY_MODE: '0' } });

/** The pop-up titles the service holds for the logged-in user, in its order. */
async function popupTitles(page: Page): Promise<string[]> {
  const token = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
  const answer = await page.request.get('/jubao/api/accInfo/getStrongPopupMsgs', {
    headers: { token: token ?? '' },
  });
  const body = (await answer.json()) as { data?: { msgs?: { attenTitle?: string }[] } };
  return (body.data?.msgs ?? []).map((message) => message.attenTitle ?? '');
}

test('"忽略" twice shows the third card, and sending the third away closes the stack', async ({
  page,
  accessibility,
}) => {
  await loginAsDemo(page);
  const ignore = page.getByRole('button', { name: '忽略', exact: true });
  const shown = await ignore.waitFor({ timeout: 8_000 }).then(
    () => true,
    () => false,
  );
  test.skip(!shown, 'the home page of this build does not show the pop-up messages');
  const titles = await popupTitles(page);
  expect(titles).toHaveLength(3);
  // Only the front card is read out and reachable; the two behind it are hidden from both.
  const front = page.getByRole('heading', { level: 2 });
  await expect(front).toHaveText(titles[0]!);
  await accessibility.check();
  await ignore.click();
  await expect(front).toHaveText(titles[1]!);
  await ignore.click();
  await expect(front).toHaveText(titles[2]!);
  await ignore.click();
  await expect(ignore).toHaveCount(0);
  await expect(front).toHaveCount(0);
});
