// A stranger plants a script in one report and a page that loads it in a second; a logged-in user
// who looks the second report up and taps its attachments must never run either. The reports are
// filed straight through the service, as an attacker's own client would, with the types they claim.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, loginAsDemo, storageKeys, test, texts } from './fixtures';
import { photo, storedReport } from './report_steps';
import { fileGuestReport } from './tracking_steps';

const zh = texts.zh;
const DOWNLOAD_PATH = '/jubao/api/accInfo/downloadFile';
const MARKER = '__plantedScriptRan';

/** Sets the marker wherever it can reach and sends the token it finds out as a picture request. */
const plantedScript = `
  for (const target of [window, window.opener, window.parent, window.top]) {
    try { if (target) target.${MARKER} = 'external'; } catch {}
  }
  new Image().src = '/stolen?token=' + encodeURIComponent(localStorage.getItem('${storageKeys.token}'));
`;

function plantedPage(scriptName: string): string {
  return `<!doctype html><html><head><title>证据</title></head><body><p>证据材料</p>
<script src="${DOWNLOAD_PATH}?fileName=${encodeURIComponent(scriptName)}"></script>
<script>
  for (const target of [window, window.opener, window.parent, window.top]) {
    try { if (target) target.${MARKER} = 'inline'; } catch {}
  }
</script></body></html>`;
}

function storedNames(report: Record<string, unknown>): Map<string, string> {
  const files = report.files as { fileName: string; newFileName: string }[];
  return new Map(files.map((file) => [file.fileName, file.newFileName]));
}

/** Every request a page of the context makes for the stolen token. */
function watchForTheft(context: BrowserContext): string[] {
  const stolen: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/stolen') stolen.push(request.url());
  });
  return stolen;
}

async function markersOf(context: BrowserContext): Promise<unknown[]> {
  return Promise.all(
    context
      .pages()
      .map((page) =>
        page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker] ?? null, MARKER),
      ),
  );
}

async function lookUp(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: zh.report_query, exact: true }).click();
  await page.getByRole('searchbox', { name: zh.report_code }).fill(code);
  await page.getByRole('button', { name: zh.common_query, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(zh.common_read_more) }).click();
  await expect(page.getByRole('heading', { name: zh.report_materialDetail })).toBeVisible();
}

// The planted script is refused by the page policy, on purpose.
test.use({ policyRefusalsExpected: true });

test('a page and a script planted in reports never run when another user opens them', async ({
  page,
  context,
  accessibility,
}) => {
  const stolen = watchForTheft(context);
  await page.goto('/');
  const scriptCode = await fileGuestReport(page, `脚本 ${Date.now()}`, [
    { name: 'x.js', mimeType: 'application/javascript', buffer: Buffer.from(plantedScript) },
  ]);
  const scriptName = storedNames(await storedReport(page, scriptCode)).get('x.js') ?? '';
  expect(scriptName).not.toBe('');
  const planted = Buffer.from(plantedPage(scriptName));
  const pageCode = await fileGuestReport(page, `证据 ${Date.now()}`, [
    { name: 'evidence.html', mimeType: 'text/html', buffer: planted },
    // The same page under a picture's name and type.
    { name: '截图.png', mimeType: 'image/png', buffer: planted },
    photo,
  ]);

  await loginAsDemo(page);
  const token = await page.evaluate((key) => localStorage.getItem(key), storageKeys.token);
  expect(token).toBeTruthy();
  await lookUp(page, pageCode);

  // Neither claimed type makes a page of them: both are handed over as files under their names.
  for (const name of ['evidence.html', '截图.png']) {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name, exact: true }).click();
    expect((await download).suggestedFilename()).toBe(name);
  }
  // A real picture is drawn by the app's own viewer.
  await page.getByRole('button', { name: photo.name, exact: true }).click();
  const viewer = page.getByRole('dialog', { name: photo.name }).getByRole('img', { name: photo.name });
  await expect(viewer).toHaveAttribute('src', /^blob:/);
  await expect(viewer).toHaveJSProperty('complete', true);
  expect(await viewer.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await accessibility.check();
  await page.getByRole('button', { name: zh.common_close, exact: true }).click();
  await expect(viewer).toHaveCount(0);

  // Even a page of this origin that names the script cannot run it: only the app's own start script runs.
  const blocked = await page.evaluate(
    async (address) => {
      const frame = document.createElement('iframe');
      frame.srcdoc = `<script src="${address}"></script>`;
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.append(frame);
      await loaded;
      const ran = (frame.contentWindow as unknown as Record<string, unknown>).__plantedScriptRan ?? null;
      frame.remove();
      return ran;
    },
    `${DOWNLOAD_PATH}?fileName=${encodeURIComponent(scriptName)}`,
  );
  expect(blocked).toBeNull();

  expect(context.pages()).toEqual([page]);
  expect(await markersOf(context)).toEqual([null]);
  expect(stolen).toEqual([]);
  await expect(page.getByRole('heading', { name: zh.report_materialDetail })).toBeVisible();
});
