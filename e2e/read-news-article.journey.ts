// A news item the operator publishes is read as its article page on a phone, and the page's
// "like" button talks to the app around it through the Toaster script: framed by the app, the
// text arrives at the parent as { channel: 'Toaster', message }.
import { expect, test } from './fixtures';

test('a published article reads on a phone and posts its toast to the framing app', async ({
  page,
  service,
  publishNews,
}) => {
  const item = await publishNews('JBDT', '关于网络举报受理工作的说明', '第一段正文。\n\n第二段正文。');

  await page.goto(item.url);
  await expect(page.getByRole('heading', { level: 1, name: item.title })).toBeVisible();
  await expect(page.getByText('第二段正文。')).toBeVisible();
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);

  // Framed the way the web app's article view frames it: by a page of the app's own origin.
  await page.goto(`${service.baseUrl}/jubao/api/accInfo/cofing.json`);
  await page.evaluate((url) => {
    const received: unknown[] = [];
    (window as unknown as { received: unknown[] }).received = received;
    window.addEventListener('message', (event) => received.push(event.data));
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.style.width = '390px';
    frame.style.height = '600px';
    document.body.append(frame);
  }, item.url);
  const article = page.frameLocator('iframe');
  await article.getByRole('button', { name: '点赞' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ channel: 'Toaster', message: '感谢您的关注' }]);
});

test('a Tibetan article page is marked as Tibetan for the reader', async ({ page, publishNews }) => {
  const item = await publishNews('AQTS', 'དྲ་རྒྱའི་བདེ་འཇགས།', 'དྲ་རྒྱ་ནི་མི་མང་གི་ཁྱིམ་ཚང་ཡིན།');
  await page.goto(item.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'bo');
  await expect(page.getByRole('button', { name: 'དགའ་པོ་བྱུང་།' })).toBeVisible();
});
