// Someone without signal writes a report: the app was visited once online (the report entry
// opened, nothing more), then restarts without a connection. The entry, the type chooser (down to
// levels never opened before) and the form come up from what the app kept, the report with its
// picture waits under "待发送", and once the device is online again it is filed, once.
import type { Page } from '@playwright/test';
import { expect, labelBefore, loginAsDemo, storageKeys, test, texts } from './fixtures';
import { waitForIdleCaching } from './offline_steps';
import { closeFiledNotice, filedCount, filedNoticeCode, uniqueTitle } from './outbox_steps';
import { type FixtureFile, photo } from './report_steps';

test.use({ serviceWorkers: 'allow' });

type Texts = typeof texts.zh;
const TYPES_PATH = '/jubao/api/config/acc/getAccTypes';

/** The levels the whole catalogue has: the top level and the children of every type. */
async function catalogueLevels(page: Page): Promise<number> {
  const level = async (parentId?: number) => {
    const query = parentId === undefined ? '' : `&parentId=${parentId}`;
    const answer = await (await page.request.get(`${TYPES_PATH}?isDisabled=1${query}`)).json();
    return ((answer as { data: { id: number }[] | null }).data ?? []).map((type) => type.id);
  };
  let levels = 1;
  const waiting = await level();
  while (waiting.length > 0) {
    const id = waiting.shift() as number;
    levels += 1;
    waiting.push(...(await level(id)));
  }
  return levels;
}

/** The levels the app keeps, as the web build stores them. */
function keptLevels(page: Page): Promise<number> {
  return page.evaluate(
    (path) => Object.keys(localStorage).filter((key) => key.includes(path)).length,
    TYPES_PATH,
  );
}

async function waitForHome(page: Page, t: Texts): Promise<void> {
  await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: t.app_name, exact: true })).toBeVisible();
}

/** Online: the report entry opened once and left, the catalogue kept, every page's code cached. */
async function visitOnce(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.report_to_report, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: t.report_to_report, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '网络诈骗', exact: true })).toBeVisible();
  const levels = await catalogueLevels(page);
  await expect.poll(() => keptLevels(page), { timeout: 30_000 }).toBe(levels);
  await page.goBack();
  await waitForHome(page, t);
  await waitForIdleCaching(page);
}

async function attachPicture(page: Page, t: Texts, file: FixtureFile): Promise<void> {
  await page.getByRole('button', { name: t.report_material_add }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: t.report_material_image, exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(page.getByRole('button', { name: file.name, exact: true }).locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
}

const cases = [
  // A logged-in user walks every level down to a leaf; a guest stops one level below the top.
  { language: 'zh', code: 'zh', loggedIn: true, path: ['网络诈骗', '金融诈骗', '虚假投资理财'] },
  { language: 'bo', code: 'en', loggedIn: false, path: ['网络诈骗', '网购诈骗'] },
] as const;

for (const { language, code, loggedIn, path } of cases) {
  test(`a report written offline after one visit waits under 待发送 and is filed once online (${language})`, async ({
    page,
    context,
    runOperator,
    accessibility,
  }) => {
    // A first visit, the idle caching, an offline restart and a retry's back-off on a shared machine.
    test.slow();
    const t = texts[language];
    const title = uniqueTitle(`离线写的举报${language}`);
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: storageKeys.language,
      value: code,
    });
    await page.goto('/');
    await waitForHome(page, t);
    if (loggedIn) {
      await loginAsDemo(page);
      await waitForHome(page, t);
    }
    await visitOnce(page, t);

    await context.setOffline(true);
    const restart = await page.reload();
    expect(restart?.fromServiceWorker()).toBe(true);
    await waitForHome(page, t);
    await page.getByRole('button', { name: t.report_to_report, exact: true }).first().click();
    await expect(page.getByRole('heading', { name: t.report_to_report, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: t.common_retry, exact: true })).toHaveCount(0);
    await accessibility.check();
    for (const name of path) await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('heading', { name: t.report_info, exact: true })).toBeVisible();
    await expect(
      page.getByText(`${labelBefore(language, t.report_type)}${path.join('  >  ')}`),
    ).toBeVisible();

    if (!loggedIn) await page.getByRole('tab', { name: t.report_anonymousName }).click();
    await page.getByRole('textbox', { name: t.report_title, exact: true }).fill(title);
    await page.getByRole('textbox', { name: t.report_content, exact: true }).fill('没有信号时写下的举报。');
    await attachPicture(page, t, photo);
    await page.getByRole('checkbox', { name: t.report_declare }).check();
    await accessibility.check();
    await page.getByRole('button', { name: t.form_confirm_submit }).click();

    await expect(page.getByRole('heading', { name: t.report_outbox_title, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `${t.report_outbox_cancel} ${title}` })).toBeVisible();
    await accessibility.check();
    expect(await filedCount(runOperator, title)).toBe(0);

    await context.setOffline(false);
    await filedNoticeCode(page, language);
    await accessibility.check();
    expect(await filedCount(runOperator, title)).toBe(1);
    await closeFiledNotice(page, language);
    await expect(page.getByRole('button', { name: `${t.report_outbox_cancel} ${title}` })).toHaveCount(0);
    // Nothing goes out a second time: the outbox is empty and the service holds the report once.
    await page.waitForTimeout(1_000);
    expect(await filedCount(runOperator, title)).toBe(1);
  });
}
