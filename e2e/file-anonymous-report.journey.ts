/*
 * Files a guest's anonymous report with two attachments and follows it from the form to the
 * service. The recorders capture the request body and the upload progress while the form is filled
 * and sent; the test then compares the parts that left the page with what was typed. The returned
 * code finally fetches the stored report, so both ends of the transfer are checked.
 */
import { expect, test, texts } from './fixtures';
import {
  acceptDeclaration,
  attach,
  attachmentCell,
  expectOnlyAttachmentsAsFiles,
  field,
  openReportForm,
  pdf,
  photo,
  recordSubmissions,
  recordUploadProgress,
  sentSubmissions,
  storedReport,
  submitForCode,
  uploadProgress,
} from './report_steps';

const zh = texts.zh;

test('a guest files an anonymous report with a picture and a PDF and gets a code the service knows', async ({
  page,
}) => {
  // Both recorders must be in place before the form opens, as they can only report what happens
  // after they start.
  await recordSubmissions(page);
  await recordUploadProgress(page);
  // A guest stops one level below the top type.
  await openReportForm(page, ['网络诈骗', '网购诈骗']);
  await expect(page.getByText(`${zh.report_type}：网络诈骗  >  网购诈骗`)).toBeVisible();

  // Typed in real-name mode first: none of it may leave the device in an anonymous report.
  await page.getByRole('textbox', { name: zh.account_true_name }).fill('张三');
  await page.getByRole('textbox', { name: zh.account_phone }).fill('13800138000');
  await page.getByRole('tab', { name: zh.report_anonymousName }).click();
  // Waiting until the name field is gone makes sure the switch to anonymous mode has taken effect
  // before the rest is filled in.
  await expect(page.getByRole('textbox', { name: zh.account_true_name })).toHaveCount(0);

  await field(page, 'report_title').fill('虚假购物网站骗取货款');
  await field(page, 'report_content').fill('付款后商家失联，网站随即关闭。');
  await attach(page, '图片', photo);
  await attach(page, '文件', pdf);
  // The picture is previewed from a blob address in the browser itself, before any upload; the PDF
  // gets a fixed icon instead.
  await expect(attachmentCell(page, photo.name).locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(attachmentCell(page, pdf.name).locator('img')).toHaveAttribute(
    'src',
    'assets/images/fileicon/fileicon_pdf.png',
  );
  await acceptDeclaration(page);

  const code = await submitForCode(page);
  // The lookaheads ask for at least one digit, one capital and one small letter, and the end fixes
  // the length at 12: abcdefABC123 passes, abcdefghi123 does not.
  expect(code).toMatch(/^(?=.*[0-9])(?=.*[A-Z])(?=.*[a-z]).{12}$/);

  const sent = await sentSubmissions(page);
  expect(sent).toHaveLength(1);
  const parts = sent[0]!;
  // The whole list is compared in order, so one extra part, such as the name or phone typed
  // earlier, would fail the test.
  expect(parts.map((part) => part.name)).toEqual([
    'list[0].title',
    'list[0].topType',
    'list[0].secondType',
    'list[0].content',
    'list[0].howReport',
    'isRealName',
    'list[0].files[0]',
    'list[0].files[1]',
  ]);
  expectOnlyAttachmentsAsFiles(parts);
  // Read back right only because the Chinese parts declare UTF-8 (see sentSubmissions).
  expect(parts.filter((part) => part.fileName === null).map(({ name, text }) => [name, text])).toEqual([
    ['list[0].title', '虚假购物网站骗取货款'],
    ['list[0].topType', expect.stringMatching(/^\d+$/)],
    ['list[0].secondType', expect.stringMatching(/^\d+$/)],
    ['list[0].content', '付款后商家失联，网站随即关闭。'],
    ['list[0].howReport', '2'],
    ['isRealName', '1'],
  ]);
  // The last two parts are the attachments in the order they were picked, compared down to their
  // bytes.
  expect(parts.slice(-2).map(({ fileName, contentType, bytes }) => [fileName, contentType, bytes])).toEqual([
    [photo.name, 'image/png', photo.buffer],
    [pdf.name, 'application/pdf', pdf.buffer],
  ]);

  // The body still reports its upload as it goes, up to its whole length.
  const [sentBytes, totalBytes] = (await uploadProgress(page)).at(-1) ?? [0, 0];
  // The total counts the whole multipart body, so text fields and part headers make it larger than
  // the two files together.
  expect(totalBytes).toBeGreaterThan(photo.buffer.length + pdf.buffer.length);
  expect(sentBytes).toBe(totalBytes);

  const report = await storedReport(page, code);
  expect(report).toMatchObject({
    queryCard: code,
    title: '虚假购物网站骗取货款',
    content: '付款后商家失联，网站随即关闭。',
    process: 1,
  });
  expect((report.files as { fileName: string }[]).map((file) => file.fileName)).toEqual([
    photo.name,
    pdf.name,
  ]);
  // The stored report names no user, and its ip may be either missing or null, which the fallback
  // treats alike.
  expect(report.user).toBeUndefined();
  expect(report.ip ?? null).toBeNull();
});
