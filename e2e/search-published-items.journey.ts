// A citizen searches the published items, narrows the search by language and time in the filter
// drawer, and finds the search in the history when coming back, in both languages.
import type { Page, Request } from '@playwright/test';
import { expect, storageKeys, test, texts, waitForHome } from './fixtures';

type Language = keyof typeof texts;
const SEARCH_PATH = '/jubao/yqwx/search/msg';

/** The query of every search request, parsed from the address that left the browser. */
function recordSearches(page: Page): URLSearchParams[] {
  // The array is handed back while still empty and the listener keeps filling it, so callers read
  // its length and last entry afresh after each step.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const address = new URL(request.url());
    // The path is compared without its query, so the same search with other filters still counts.
    if (address.pathname === SEARCH_PATH) seen.push(address.searchParams);
  });
  return seen;
}

async function openHome(page: Page, language: Language): Promise<void> {
  // Tibetan is stored under the value 'en'. The init script runs before the page's own scripts, so
  // it has to be registered before `goto` for the first render to be in Tibetan.
  if (language === 'bo') {
    await page.addInitScript((key) => localStorage.setItem(key, 'en'), storageKeys.language);
  }
  await page.goto('/');
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  if (language === 'zh') await waitForHome(page);
  else await expect(page.getByRole('heading', { name: texts.bo.app_name, exact: true })).toBeVisible();
}

// One test per language: the labels come from `t`, while the keyword stays Chinese in both.
for (const language of ['zh', 'bo'] as const) {
  const t = texts[language];

  test(`search "诈骗", narrow it to Tibetan items of the last 7 days, find it in the history (${language})`, async ({
    page,
    accessibility,
  }) => {
    // Listening starts before the first navigation, so no search can go out unrecorded.
    const searches = recordSearches(page);
    await openHome(page, language);
    await page.getByRole('button', { name: t.common_search, exact: true }).click();

    const field = page.getByRole('searchbox', { name: t.common_search });
    await expect(field).toBeFocused();
    await field.fill('诈骗');
    await field.press('Enter');

    // Today's items that hold the keyword, the keyword marked in each title.
    const searchPage = page.locator('.home-search');
    const rows = searchPage.locator('.home-item');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('mark')).toHaveText('诈骗');
    // A mark could be present and still look like the rest of the title, so the computed colours
    // of the two are compared.
    expect(
      await rows
        .first()
        .locator('mark')
        .evaluate((mark) => getComputedStyle(mark).color),
    ).not.toBe(
      await rows.first().evaluate((row) => getComputedStyle(row.querySelector('.home-item__title')!).color),
    );
    // If no search was recorded, `first` is undefined and the comparison fails with a readable
    // difference, where `Object.fromEntries` would throw. `toEqual` also proves that no
    // `languages` key is sent while no language is chosen.
    const first = searches.at(-1);
    expect(first && Object.fromEntries(first)).toEqual({
      pageNo: '1',
      pageSize: '20',
      keyword: '诈骗',
      isStrict: 'true',
      dateType: '1',
    });

    await page.getByRole('button', { name: t.common_filter }).click();
    const drawer = page.locator('.common-filter');
    await expect(drawer.getByRole('button', { name: t.filter_time_today })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await accessibility.check();
    await drawer.getByRole('button', { name: t.filter_language_tibetan }).click();
    await drawer.getByRole('button', { name: t.filter_time_7_days }).click();
    await expect(drawer.getByRole('button', { name: t.filter_language_tibetan })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Counted just before confirming, so the poll below is met only by a request sent afterwards.
    // With one search so far, it waits for a second; without this, `at(-1)` could still be the old
    // query.
    const before = searches.length;
    await drawer.getByRole('button', { name: t.common_confirm, exact: true }).click();
    await expect(drawer).toBeHidden();

    // The list starts over from page 1 with the chosen filters; no Tibetan item says 诈骗.
    await expect.poll(() => searches.length).toBeGreaterThan(before);
    expect(Object.fromEntries(searches.at(-1)!)).toEqual({
      pageNo: '1',
      pageSize: '20',
      keyword: '诈骗',
      isStrict: 'true',
      dateType: '7',
      languages: '2',
    });
    await expect(searchPage.getByRole('status').filter({ hasText: t.search_no_data })).toBeVisible();
    await expect(rows).toHaveCount(0);
    await accessibility.check();

    // A custom range: the picker opens on the last three days; its days go out whole.
    await page.getByRole('button', { name: t.common_filter }).click();
    await drawer.getByRole('button', { name: t.filter_choose_time }).click();
    // The drawer's confirm button has the same label, so the picker's own is reached through its
    // footer.
    const pickerFoot = page.locator('.adm-calendar-picker-footer');
    await expect(pickerFoot).toBeVisible();
    await accessibility.check();
    await pickerFoot.getByRole('button', { name: t.common_confirm }).click();
    // The expected days are worked out inside the page, so they follow the browser's clock and
    // time zone. The Date constructor carries a day below 1 into the month before: on 2 March
    // 2025, 2 - 3 gives day -1, which is 2025-02-27.
    const [from, to] = await page.evaluate(() => {
      const day = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      return [day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3)), day(now)];
    });
    // The button's name must hold both days in this order, with any text between them.
    await expect(drawer.getByRole('button', { name: new RegExp(`${from}.*${to}`) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A custom range takes the place of the 7-day preset; the two are not pressed together.
    await expect(drawer.getByRole('button', { name: t.filter_time_7_days })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const beforeRange = searches.length;
    await drawer.getByRole('button', { name: t.common_confirm, exact: true }).click();
    await expect.poll(() => searches.length).toBeGreaterThan(beforeRange);
    // `toMatchObject` checks just the keys listed. `languages` is still '2' although it was not
    // chosen again, so the drawer keeps the earlier language when only the time changes. The range
    // itself goes out as dateType '-1' with a start and an end time.
    expect(Object.fromEntries(searches.at(-1)!)).toMatchObject({
      pageNo: '1',
      dateType: '-1',
      startTime: `${from} 00:00:00`,
      endTime: `${to} 23:59:59`,
      languages: '2',
    });

    // Leaving the search page and entering it again shows that the history outlives the page
    // visit.
    await page.getByRole('button', { name: t.common_back }).click();
    await page.getByRole('button', { name: t.common_search, exact: true }).click();
    const history = page.getByRole('region', { name: t.common_history });
    await expect(history.getByRole('button', { name: '诈骗', exact: true })).toBeVisible();
    await accessibility.check();
  });
}
