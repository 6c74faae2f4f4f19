/*
 * Edits three profile rows of the demo account in turn: a typed e-mail, an occupation picked on a
 * wheel and a list of interest words. A request listener set up before the login gathers the query
 * string of each save, so the test can check what was sent as well as what the rows show. A reload
 * then proves that the values outlive the page's own state.
 */
import { expect, test, texts } from './fixtures';
import {
  editRow,
  editTextRow,
  expectRowValue,
  loginAndOpenProfile,
  openProfile,
  reloadPastPopups,
} from './profile_steps';

const zh = texts.zh;

test.describe('edit the profile', () => {
  test('e-mail, occupation and interests are saved at once and shown again after a reload', async ({
    page,
    service,
    accessibility,
  }) => {
    const scan = () => accessibility.check();
    const saves: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/jubao/api/user/addOrEdit'))
        saves.push(new URL(request.url()).searchParams);
    });
    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);

    await editTextRow(page, scan, zh.account_email, 'li.ming@example.org');
    await expectRowValue(page, zh.account_email, 'li.ming@example.org');

    await editRow(page, zh.account_occupation).click();
    // The wheel's own buttons for screen readers step one place up, as a swipe would.
    await page.getByRole('button', { name: '选择上一项：教育、文化艺术和广播电视业' }).dispatchEvent('click');
    // Waits until the wheel has moved before 确定 is tapped; attachment is enough, since this button
    // need not be visible.
    await expect(
      page.getByRole('button', { name: '当前选择的是：教育、文化艺术和广播电视业' }),
    ).toBeAttached();
    await page.locator('.adm-picker-header-button').filter({ hasText: '确定' }).click();
    await expectRowValue(page, zh.account_occupation, '教育、文化艺术和广播电视业');

    const interests = page.getByRole('button', { name: new RegExp(`^${zh.account_interestArea}`) });
    // Read before the editor opens, because the expected tags and counts below build on it;
    // allTextContents does not wait for tags to appear.
    const before = await interests.locator('.user-info__tag').allTextContents();
    const after = [...before, '体育', '环保'];
    await interests.click();
    await expect(page.getByRole('heading', { name: zh.account_interestArea, exact: true })).toBeVisible();
    // The editor starts with the stored words as tags.
    await expect(page.locator('.user-edit__tag')).toHaveCount(before.length);
    const word = page.getByLabel(zh.form_input_placeholder + zh.account_interestArea, { exact: true });
    // A comma ends a word as it is typed: the tags on screen are the words that are saved.
    await word.pressSequentially('体育,环保');
    // With two stored words there are now three tags, 环保 still being in the field; confirming
    // turns it into the fourth.
    await expect(page.locator('.user-edit__tag')).toHaveCount(before.length + 1);
    await expect(word).toHaveValue('环保');
    await page.getByRole('button', { name: zh.register_sure, exact: true }).click();
    await expect(interests.locator('.user-info__tag')).toHaveText(after);

    // Polls because request events reach the test asynchronously; the order of the entries is the
    // order of the edits.
    await expect.poll(() => saves.length).toBe(3);
    expect(saves.map((query) => [...query.keys()])).toEqual([
      ['id', 'email'],
      ['id', 'occupation'],
      ['id', 'interestArea'],
    ]);
    expect(saves[1]?.get('occupation')).toBe('9');
    // The save carries the whole list, earlier words included, as one comma-joined string.
    expect(saves[2]?.get('interestArea')).toBe(after.join(','));

    await reloadPastPopups(page);
    await openProfile(page, service.demoAccount);
    await expectRowValue(page, zh.account_email, 'li.ming@example.org');
    await expectRowValue(page, zh.account_occupation, '教育、文化艺术和广播电视业');
    await expect(
      page
        .getByRole('button', { name: new RegExp(`^${zh.account_interestArea}`) })
        .locator('.user-info__tag'),
    ).toHaveText(after);
  });
});
