/*
 * Follows one picture from the file chooser to the stored avatar and back. A route handler copies
 * the upload's body, a script inside the page collects the overlay's labels, and a throttled
 * uplink stretches the transfer so that both have something to observe. The name saved with the
 * profile is then the key for the last step, where the reloaded app must download the very same
 * bytes. All the observers are set up before the login, because they only catch what happens
 * afterwards.
 */
import { expect, test, texts } from './fixtures';
import { loginAndOpenProfile, noisePng } from './profile_steps';
import { type CapturedBody, partsOf } from './report_steps';

const zh = texts.zh;
const UPLOAD_PATH = '/jubao/api/user/uploadImg';
/**
 * Side length in pixels, which doubles as the avatar's identity: an image with a natural width of
 * 300 is taken to be the uploaded picture.
 */
const PICTURE_SIZE = 300;

// The demo avatar changes here: a service of its own keeps it for the other journeys.
test.use({ serviceEnv: { PROFILE_JOURNEY: 'avatar' } });

/** The avatar pictures drawn on the top page (the pages below are hidden). */
const topAvatar = (page: import('@playwright/test').Page) => page.locator('.page-route--top img.user-head');

/**
 * Gives 0 while the image is still loading, so callers poll it until the width settles instead of
 * reading it once.
 */
const naturalWidth = (page: import('@playwright/test').Page) =>
  topAvatar(page).evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));

test.describe('change the avatar', () => {
  test('the picked picture goes up as one file part with progress shown, and every avatar shows it', async ({
    page,
    service,
  }) => {
    const picture = noisePng(PICTURE_SIZE);
    const uploads: CapturedBody[] = [];
    // The handler only listens: it keeps a copy of the content type and raw bytes, then lets the
    // request go on to the service unchanged. A request without a body is kept as an empty buffer.
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      const request = route.request();
      const body = request.postDataBuffer() ?? Buffer.alloc(0);
      uploads.push({ contentType: request.headers()['content-type'] ?? '', body });
      await route.continue();
    });
    // Every text the loading overlay announces, as it changes.
    await page.addInitScript(() => {
      // An init script runs again in every new document, so this list starts empty after each
      // load. It has to be read before the reload further down.
      const seen: string[] = [];
      (window as unknown as { __overlay: string[] }).__overlay = seen;
      new MutationObserver(() => {
        const label = document.querySelector('.loading-overlay__box')?.getAttribute('aria-label');
        // The observer fires on any change in the document, so a label is stored only when it
        // differs from the last one: 10%, 10%, 20% leaves two entries.
        if (label && seen.at(-1) !== label) seen.push(label);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // A slow uplink, so the upload takes long enough to report its way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Only the uplink is slowed, to 204,800 bytes a second; a download throughput of -1 leaves
    // that direction unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 200 * 1024,
    });
    // The wait starts before the action that causes the request, or a quick save could pass
    // unseen. The file chooser below is awaited the same way.
    const saved = page.waitForRequest((request) => request.url().includes('/jubao/api/user/addOrEdit'));

    await loginAndOpenProfile(page, service.demoAccount, service.demoPassword);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: zh.account_head_img, exact: true }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture });

    await expect(
      page.getByRole('status', { name: new RegExp(`^${zh.common_uploading} \\d+%$`) }),
    ).toBeVisible();
    const query = new URL((await saved).url()).searchParams;
    // Saving the avatar sends the id and the picture's name and no other profile field.
    expect([...query.keys()]).toEqual(['id', 'accountImg']);
    const storedName = query.get('accountImg') ?? '';
    expect(storedName).toMatch(/\.png$/);
    await expect.poll(() => naturalWidth(page)).toBe(PICTURE_SIZE);
    const overlay = await page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);
    const progress = overlay.filter((label) => label.startsWith(zh.common_uploading));
    // More than one label proves that the percentage moved during the upload and did not just jump
    // to its end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(`${zh.common_uploading} 100%`);

    const [body] = uploads;
    expect(body?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await partsOf(body ?? { contentType: '', body: Buffer.alloc(0) });
    expect(parts.map(({ name, fileName, contentType }) => ({ name, fileName, contentType }))).toEqual([
      { name: 'file', fileName: 'portrait.png', contentType: 'image/png' },
    ]);
    expect(parts[0]?.bytes?.equals(picture)).toBe(true);

    // The user centre below shows it too.
    await page.getByRole('button', { name: zh.common_back, exact: true }).click();
    await expect(page.getByRole('heading', { name: zh.user_center, exact: true })).toBeVisible();
    await expect.poll(() => naturalWidth(page)).toBe(PICTURE_SIZE);

    // After a restart the app fetches the stored picture by its new name: the same bytes.
    const download = page.waitForResponse((response) => {
      const address = new URL(response.url());
      // Other pictures may be downloaded after the restart as well, so the response is matched by
      // the stored name and not by its path alone.
      return (
        address.pathname.endsWith('/downloadFile') && address.searchParams.get('fileName') === storedName
      );
    });
    await page.reload();
    expect((await (await download).body()).equals(picture)).toBe(true);
  });
});
