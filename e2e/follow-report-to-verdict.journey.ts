import { expect, loginAsDemo, openFromUserCentre, test, texts, waitForHome } from './fixtures';
import {
  acceptDeclaration,
  attach,
  attachmentCell,
  field,
  openReportForm,
  photo,
  submitForCode,
} from './report_steps';

const zh = texts.zh;

test('a reporter follows a report to its verdict and opens its attachment from the detail', async ({
  page,
  runOperator,
  accessibility,
}) => {
  // A login, a report filed with its picture, two steps by the operator, the list, the detail and the
  // viewer, each page checked for accessibility: more than a plain journey's time on a shared machine.
  test.slow();
  await page.goto('/');
  await waitForHome(page);
  await loginAsDemo(page);
  await waitForHome(page);

  const title = `冒充客服退款 ${Date.now()}`;
  await openReportForm(page, ['网络诈骗', '金融诈骗', '虚假投资理财']);
  await field(page, 'report_title').fill(title);
  await field(page, 'report_content').fill('对方自称客服，要求共享屏幕办理退款。');
  await attach(page, '图片', photo);
  await page
    .getByRole('radiogroup', { name: zh.report_info_area })
    .getByText(zh.report_area_domestic, { exact: true })
    .click();
  await acceptDeclaration(page);
  const code = await submitForCode(page);

  for (const args of [
    ['process', code, '3'],
    ['process', code, '6', '--valid', '--feedback', '经核实，已移交处理。'],
  ]) {
    const result = await runOperator(args);
    expect(result.code, result.stderr).toBe(0);
  }

  await page.getByRole('button', { name: zh.report_complete }).click();
  await waitForHome(page);
  const listRequests: URL[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/jubao/api/accInfo/findInfoList')) listRequests.push(new URL(request.url()));
  });
  await openFromUserCentre(page, zh.user_center_my_jubao);
  await page.getByRole('tab', { name: '处理完成' }).click();

  const row = page.getByRole('button', { name: new RegExp(title) });
  await expect(row).toBeVisible();
  await expect(row.getByText(zh.select_item_dealed, { exact: true })).toBeVisible();
  await expect(row.getByText(zh.report_valid, { exact: true })).toBeVisible();
  await expect(row.getByText(`${zh.report_code}:${code}`)).toBeVisible();
  // Each list starts from its first page: the foot does not ask for page 2 before page 1 is in.
  const firstPages = listRequests.filter((url) => url.searchParams.get('pageNo') === '1');
  expect(listRequests[0]?.searchParams.get('pageNo')).toBe('1');
  expect(firstPages.map((url) => url.searchParams.get('process'))).toEqual(['1,2,3,4,5,6', '6']);

  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const result = page.getByRole('region', { name: zh.report_info_result });
  await expect(result.getByText(zh.common_valid, { exact: true })).toBeVisible();
  await expect(result.getByText('经核实，已移交处理。')).toBeVisible();
  await page.getByRole('button', { name: zh.report_info_result, exact: true }).click();
  await expect(result).toBeInViewport();

  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/jubao/api/accInfo/downloadFile')) downloads.push(request.url());
  });
  const cell = attachmentCell(page, photo.name);
  // The picture is shown in the app's own viewer, never in a tab of its own.
  const viewer = page.getByRole('dialog', { name: photo.name });
  const closeViewer = async () => {
    await expect(viewer.getByRole('img', { name: photo.name })).toHaveAttribute('src', /^blob:/);
    await accessibility.check();
    await viewer.getByRole('button', { name: zh.common_close, exact: true }).click();
    await expect(viewer).toHaveCount(0);
  };
  await cell.click();
  await closeViewer();
  // The downloaded copy now stands in the cell, and a second tap opens it without downloading again.
  await expect(cell.locator('img')).toHaveAttribute('src', /^blob:/);
  await cell.click();
  await closeViewer();
  expect(downloads).toHaveLength(1);
  expect(page.context().pages()).toEqual([page]);
});
