/*
 * Drives one logged-in report from the filled-in form to the stored record. The form is completed
 * with a picture and a video, submitted, and then checked twice: first as the parts the page sent,
 * then as the report the service holds. The clip is recorded inside the page, handed to the test
 * as base64 and attached like any other fixture file, so its exact bytes can be compared later.
 * Recording of submissions starts before the first navigation, and both checks depend on the code
 * that a finished submission returns.
 */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, storageKeys, test, texts, waitForHome } from './fixtures';
import {
  acceptDeclaration,
  attach,
  attachmentCell,
  expectOnlyAttachmentsAsFiles,
  type FixtureFile,
  field,
  openReportForm,
  photo,
  recordSubmissions,
  sentSubmissions,
  storedReport,
  submitForCode,
} from './report_steps';

const zh = texts.zh;

/**
 * A short recorded video made by the browser itself, so its first frame can be drawn. On a loaded
 * machine the recorder may keep no frame of so short a take; a take that does not decode to a
 * picture is recorded again.
 */
async function recordedVideo(page: Page): Promise<FixtureFile> {
  // A Blob cannot cross from the page to the test, so the result travels as a base64 string. The
  // helpers are nested because the page receives only this function's source, not the scope around
  // it.
  const base64 = await page.evaluate(async () => {
    async function record(): Promise<Blob> {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is in place before stop() is called. The recorder delivers its last data
      // before the stop event, so chunks is complete once this promise resolves.
      const stopped = new Promise((done) => (recorder.onstop = done));
      let frame = 0;
      // A canvas stream yields new frames only while the canvas is being painted, so the colour
      // keeps flipping until the recorder has stopped.
      const paint = setInterval(() => {
        context.fillStyle = frame++ % 2 ? '#1f87e9' : '#e9a11f';
        context.fillRect(0, 0, canvas.width, canvas.height);
      }, 50);
      recorder.start();
      await new Promise((done) => setTimeout(done, 600));
      recorder.stop();
      await stopped;
      clearInterval(paint);
      return new Blob(chunks, { type: 'video/webm' });
    }
    function hasPicture(take: Blob): Promise<boolean> {
      return new Promise((done) => {
        const video = document.createElement('video');
        video.muted = true;
        video.onloadeddata = () => done(video.videoWidth > 0);
        video.onerror = () => done(false);
        // Bounds the wait when neither event fires. A promise settles once, so this timer does
        // nothing after an earlier answer.
        setTimeout(() => done(false), 5000);
        video.src = URL.createObjectURL(take);
      });
    }
    let take = await record();
    // The bound is tested first, so there are at most four recordings and three checks.
    for (let retake = 0; retake < 3 && !(await hasPicture(take)); retake++) take = await record();
    const bytes = new Uint8Array(await take.arrayBuffer());
    let binary = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  // Named .mp4 for the form, which classifies videos by extension; typed webm for the browser's decoder.
  return { name: '现场录像.mp4', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

test('a logged-in user files a report whose forms of expression go out in the order ticked', async ({
  page,
}) => {
  await recordSubmissions(page);
  await page.goto('/');
  await waitForHome(page);
  // The home page shows no login field, so this goes through the user centre and returns past any
  // pop-up cards.
  await loginAsDemo(page);
  await waitForHome(page);

  // A logged-in user walks down to the third level.
  await openReportForm(page, ['网络诈骗', '金融诈骗', '虚假投资理财']);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: zh.register_form_section_otherInfo })).toBeVisible();
  // A count of zero also holds on a form not yet drawn; the heading seen just before gives this
  // absence its meaning.
  await expect(page.getByRole('textbox', { name: zh.account_idCard })).toHaveCount(0);

  // The service's announced title limit (100 by default) stops a longer paste, with the counter full.
  await field(page, 'report_title').fill('长'.repeat(120));
  await expect(field(page, 'report_title')).toHaveValue('长'.repeat(100));
  await expect(page.getByText('100/100', { exact: true })).toBeVisible();
  await field(page, 'report_title').fill('高息理财平台拒绝提现');
  await expect(page.getByText('100/100', { exact: true })).toHaveCount(0);
  await field(page, 'report_content').fill('平台承诺年化30%，充值后无法提现。');
  await attach(page, '图片', photo);
  const video = await recordedVideo(page);
  await attach(page, '视频', video);
  const videoCell = attachmentCell(page, video.name);
  // A PNG data URL cannot be the clip itself but a still drawn from it, which is why the recording
  // must decode.
  await expect(videoCell.locator('img')).toHaveAttribute('src', /^data:image\/png/);
  await expect(videoCell.getByTestId('play-symbol')).toBeVisible();

  // Video is ticked before text, and that order is what the representation "video,written" is
  // checked for below.
  await page.getByRole('button', { name: '视频', exact: true }).click();
  await page.getByRole('button', { name: '文字', exact: true }).click();
  await expect(page.getByRole('button', { name: '视频', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('textbox', { name: zh.report_info_source }).fill('朋友转发');
  await page
    .getByRole('radiogroup', { name: zh.report_info_area })
    .getByText(zh.report_area_domestic, { exact: true })
    .click();
  await acceptDeclaration(page);

  const code = await submitForCode(page);

  // With nothing recorded, parts falls back to an empty list, so the expectations fail with a
  // readable difference instead of a TypeError.
  const [parts = []] = await sentSubmissions(page);
  const textOf = (name: string) => parts.find((part) => part.name === name)?.text;
  expect(textOf('list[0].representation')).toBe('video,written');
  expect(textOf('list[0].infoArea')).toBe('境内');
  expect(parts.map((part) => part.name).filter((name) => !name.startsWith('list[0].'))).toEqual([]);
  expectOnlyAttachmentsAsFiles(parts);
  expect(textOf('list[0].title')).toBe('高息理财平台拒绝提现');
  expect(textOf('list[0].infoSource')).toBe('朋友转发');
  // The files come last, in the order attached. The video is expected as video/mp4, matching its
  // name, although it was attached as video/webm; its bytes must be unchanged.
  expect(
    parts.slice(-2).map(({ name, fileName, contentType, bytes }) => [name, fileName, contentType, bytes]),
  ).toEqual([
    ['list[0].files[0]', photo.name, 'image/png', photo.buffer],
    ['list[0].files[1]', video.name, 'video/mp4', video.buffer],
  ]);

  const token = (await page.evaluate((key) => localStorage.getItem(key), storageKeys.token)) ?? '';
  const report = await storedReport(page, code, token);
  expect(report).toMatchObject({
    title: '高息理财平台拒绝提现',
    representation: 'video,written',
    infoArea: '境内',
    infoSource: '朋友转发',
  });
  expect(report.user).toBeDefined();
});
