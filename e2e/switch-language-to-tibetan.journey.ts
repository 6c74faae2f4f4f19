/*
 * Checks the language page from both sides: choosing Tibetan redraws the open page, is stored and
 * still holds after a reload, while ticking the current language loads and stores nothing. Both
 * tests log in first and then judge by what the page shows and by the language key in
 * localStorage.
 */
import { expect, loginAsDemo, storageKeys, test, texts } from './fixtures';
import { loadPastLaunchPopups, openLanguagePage } from './language_row_steps';

const { zh, bo } = texts;

test.describe('switch the language to Tibetan', () => {
  test('the language page switches at once and the choice survives a reload', async ({ page }) => {
    // The language row of the user centre is there for a logged-in user.
    await page.goto('/');
    await loginAsDemo(page);
    await openLanguagePage(page);
    await expect(page.getByRole('heading', { name: zh.set_lang_title, exact: true })).toBeVisible();

    // Both boxes are found by their Chinese-file labels, and the same locators are used again
    // after the switch. They keep matching only while each language's name reads the same in both
    // text files.
    const chinese = page.getByRole('checkbox', { name: zh.set_lang_zh });
    const tibetan = page.getByRole('checkbox', { name: zh.set_lang_bo });
    await expect(chinese).toBeChecked();
    await expect(tibetan).not.toBeChecked();

    await tibetan.click();
    // The open page redraws in the new language without a restart.
    await expect(page.getByRole('heading', { name: bo.set_lang_title, exact: true })).toBeVisible();
    await expect(tibetan).toBeChecked();
    await expect(chinese).not.toBeChecked();
    // Tibetan is stored as 'en', not 'bo'.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.language)).toBe('en');

    // The app starts again on the home page, whose launch brings the account's pop-up cards.
    await loadPastLaunchPopups(page, () => page.reload());
    await expect(page).toHaveURL(/#\/MainPage$/, { timeout: 10_000 });
    await expect(page.getByRole('heading', { name: bo.app_name, exact: true })).toBeVisible();
    await expect(page.getByText(zh.app_name, { exact: true })).toHaveCount(0);
  });

  test('ticking the already chosen language changes nothing', async ({ page }) => {
    // Collects language file requests from before the first load, so those made at launch are part
    // of the count taken before the click.
    const langFiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/locale/i18n_')) langFiles.push(r.url());
    });
    await page.goto('/');
    await loginAsDemo(page);
    await openLanguagePage(page);
    const chinese = page.getByRole('checkbox', { name: zh.set_lang_zh });
    await expect(chinese).toBeChecked();
    const loadsBefore = langFiles.length;

    await chinese.click();
    await expect(chinese).toBeChecked();
    await expect(page.getByRole('heading', { name: zh.set_lang_title, exact: true })).toBeVisible();
    expect(langFiles.length).toBe(loadsBefore);
    // Chinese was ticked with no stored choice, and the click must not write one: the key stays
    // absent.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKeys.language)).toBeNull();
  });
});
