/*
 * Checks the two limits on report attachments, how many and how large. Each test opens the report
 * form itself, picks files through the shared attach step and reads the outcome from the add
 * button, the attachment cells and the toast.
 */
import { expect, expectToast, test, texts } from './fixtures';
import { attach, attachmentCell, openReportForm, textFile } from './report_steps';

const zh = texts.zh;

// A small per-file limit, announced by the service in its configuration.
test.use({ serviceEnv: { MAX_UPLOAD_FILE_MB: '1' } });

test.describe('attachment limits', () => {
  test('at ten attachments the add cell is gone; deleting one brings it back', async ({ page }) => {
    await openReportForm(page, ['网络诈骗', '电信诈骗']);
    const addCell = page.getByRole('button', { name: zh.report_material_add });
    for (let i = 1; i <= 10; i++) await attach(page, '文件', textFile(`记录${i}.txt`));
    // Waiting for the tenth cell first makes the next check count: before all ten picks have
    // landed, the add cell says nothing about the limit.
    await expect(attachmentCell(page, '记录10.txt')).toBeVisible();
    await expect(addCell).toHaveCount(0);

    await page.getByRole('button', { name: `${zh.common_delete} 记录4.txt` }).click();
    await expect(attachmentCell(page, '记录4.txt')).toHaveCount(0);
    await expect(addCell).toBeVisible();
    // Given an array, toHaveText compares number and order, so nine names without 4 show that only
    // the chosen file went and the rest kept their places.
    await expect(page.locator('.attachment__name')).toHaveText(
      [1, 2, 3, 5, 6, 7, 8, 9, 10].map((i) => `记录${i}.txt`),
    );
  });

  test('a file over the announced size is refused when picked, with the limit named', async ({ page }) => {
    await openReportForm(page, ['网络诈骗', '电信诈骗']);
    // One byte above 1 MB (1,048,577) is refused, while the later file of exactly 1,048,576 bytes
    // is taken: the limit itself is still allowed.
    await attach(page, '文件', textFile('大文件.bin', 1024 * 1024 + 1));
    await expectToast(page, `【大文件.bin】${zh.report_file_over_limit} 1 MB`);
    await expect(attachmentCell(page, '大文件.bin')).toHaveCount(0);
    await attach(page, '文件', textFile('刚好.bin', 1024 * 1024));
    await expect(attachmentCell(page, '刚好.bin')).toBeVisible();
  });
});
