// The app served from an origin of its own, as a phone's web view serves it, talks to the service
// across origins: from an origin the service lists (APP_ORIGINS) the home page's news, a login and
// a filed report work, every answer naming that origin; a page of an origin off the list reads no
// answer at all.
import { type AppOrigin, serveAppOrigin } from './app_origin';
import { expect, loginAsDemo, test as serviceTest, storageKeys, texts, waitForHome } from './fixtures';
import { activeList } from './home_steps';
import { acceptDeclaration, attach, field, openReportForm, photo, submitForCode } from './report_steps';

type Listing = 'listed' | 'unlisted';

const test = serviceTest.extend<{ appOriginUsed: Listing }, { appOrigins: Record<Listing, AppOrigin> }>({
  appOrigins: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
    async ({}, use) => {
      const listed = await serveAppOrigin();
      const unlisted = await serveAppOrigin();
      try {
        await use({ listed, unlisted });
      } finally {
        await Promise.all([listed.close(), unlisted.close()]);
      }
    },
    { scope: 'worker' },
  ],
  serviceEnv: [
    async ({ appOrigins }, use) => use({ APP_ORIGINS: appOrigins.listed.origin }),
    { scope: 'worker' },
  ],
  appOriginUsed: ['listed', { option: true }],
  // The journeys open the app at its own origin, which points it at this worker's service.
  baseURL: async ({ appOrigins, appOriginUsed, service }, use) => {
    for (const served of Object.values(appOrigins)) served.serviceOrigin = service.baseUrl;
    await use(appOrigins[appOriginUsed].origin);
  },
});

test('the app at a listed origin shows the news, logs in and files a report', async ({
  page,
  appOrigins,
  service,
}) => {
  const origin = appOrigins.listed.origin;
  const answers: Promise<{ path: string; sentFrom: string | undefined; readBy: string | undefined }>[] = [];
  page.on('response', (response) => {
    // Pictures are only shown, never read by the page: they need no cross-origin answer.
    const read = ['xhr', 'fetch'].includes(response.request().resourceType());
    if (!read || !response.url().startsWith(`${service.baseUrl}/`)) return;
    answers.push(
      response
        .request()
        .allHeaders()
        .then((sent) => ({
          path: new URL(response.url()).pathname,
          sentFrom: sent.origin,
          readBy: response.headers()['access-control-allow-origin'],
        })),
    );
  });

  await page.goto('/');
  await waitForHome(page);
  await expect(activeList(page).locator('.home-item__title').first()).not.toBeEmpty();

  await loginAsDemo(page);
  const token = (await page.evaluate((key) => localStorage.getItem(key), storageKeys.token)) ?? '';
  expect(token).not.toBe('');

  await openReportForm(page, ['网络诈骗', '金融诈骗', '虚假投资理财']);
  await field(page, 'report_title').fill('跨源提交的举报');
  await field(page, 'report_content').fill('应用在自己的源上，经跨源请求提交。');
  await attach(page, '图片', photo);
  await acceptDeclaration(page);
  const code = await submitForCode(page);

  const stored = await fetch(
    `${service.baseUrl}/jubao/api/accInfo/findOneInfo?infoCard=${encodeURIComponent(code)}`,
    { headers: { token } },
  );
  expect(await stored.json()).toMatchObject({ status: 0, data: { title: '跨源提交的举报' } });

  const seen = await Promise.all(answers);
  expect(seen.map(({ path }) => path)).toEqual(
    expect.arrayContaining([
      '/index_489.json',
      '/news/jbdt/index.json',
      '/jubao/api/user/login',
      // the avatar
      '/jubao/api/accInfo/downloadFile',
      '/jubao/api/config/acc/getAccTypes',
      '/jubao/api/accInfo/addAccInfo',
    ]),
  );
  // Every answer was asked for from the app's origin and may be read by it alone.
  for (const answer of seen) expect(answer, answer.path).toMatchObject({ sentFrom: origin, readBy: origin });
});

test.describe('an origin off the list', () => {
  test.use({ appOriginUsed: 'unlisted' });

  test('draws the app but reads no answer of the service', async ({ page, appOrigins, service }) => {
    await page.goto('/');
    await waitForHome(page);
    await expect(page.getByRole('button', { name: texts.zh.home_load_fail })).toBeVisible();

    // The browser refuses the answer, not the page policy (which lets the page ask the service).
    const read = await page.evaluate(async (url) => {
      try {
        await fetch(url, { headers: { token: '' } });
        return 'read';
      } catch (error) {
        return String(error);
      }
    }, `${service.baseUrl}/index_489.json`);
    expect(read).toMatch(/^TypeError/);

    const preflight = await fetch(`${service.baseUrl}/index_489.json`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigins.unlisted.origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    });
    expect(preflight.status).toBe(404);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});
