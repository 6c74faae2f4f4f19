import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';

// Journeys run in the system's Chromium at a phone viewport against the built app (app/dist),
// served by a reference service per worker (see fixtures.ts). Never downloads a browser.
export default defineConfig({
  testDir: '.',
  testMatch: '*.journey.ts',
  globalSetup: './global_setup.ts',
  // Each run empties its output folder first: two runs at once in one tree need different folders.
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results/e2e',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // A journey walks many pages; with four of them beside each other on a CI machine one of half a
  // minute alone takes up to a minute. A step that hangs still fails on its own expectation's time.
  timeout: 90_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunchOptions,
    // A service worker answers from its cache, out of reach of page.route: journeys that stub the
    // network get none; the offline journeys ask for it with test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
  },
});
