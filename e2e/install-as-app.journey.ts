/*
 * Starts Chromium on a temporary profile directory, opens the app there and asks the browser over
 * the DevTools protocol for manifest errors and installability errors; the journey passes only
 * when both lists are empty.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { expect, test, waitForHome } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test.describe('install as an app', () => {
  test('Chromium finds nothing that keeps the app from being installed', async ({ service }) => {
    // A browser never offers to install from a private window, and every ordinary test context is one.
    const profile = await mkdtemp(join(tmpdir(), 'jubao-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(service.baseUrl);
      await waitForHome(page);
      // The promise resolves once a service worker is active for the page and never rejects, so an
      // app that registers none ends in the test's timeout here.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first, so it no longer holds or writes files in the profile while
      // that is removed.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
