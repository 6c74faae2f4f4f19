import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, texts, waitForHome } from './fixtures';
import { appDistDir } from './service_process';

const { zh } = texts;

// A deployment of its own for this journey's worker, so a new version can be put in place without
// touching the build the other journeys are served. The runner's own process only lists the tests.
const deployment = process.env.TEST_WORKER_INDEX === undefined ? '' : copyOfTheBuild();

function copyOfTheBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'jubao-deployment-'));
  cpSync(appDistDir, folder, { recursive: true });
  return folder;
}

/** What a new build changes for an installed app: the service worker script. */
function deployNewVersion(): void {
  const worker = join(deployment, 'sw.js');
  appendFileSync(worker, '\n// next deployment\n');
  // The compressed copies belong to the old script; a new build writes its own.
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
}

const hasWaitingVersion = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test.use({ serviceWorkers: 'allow', serviceEnv: { APP_DIST: deployment } });
test.afterAll(() => rmSync(deployment, { recursive: true, force: true }));

test.describe('a new version is deployed', () => {
  test('the running app offers it, keeps running when declined and switches when accepted', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });

    deployNewVersion();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const offer = page.getByText(zh.app_update_message, { exact: true });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: zh.version_not_now, exact: true }).click();
    await expect(offer).toBeHidden();
    await expect(page.getByRole('heading', { name: zh.app_name, exact: true })).toBeVisible();
    expect(await hasWaitingVersion(page)).toBe(true);

    // Declined, the new version still waits: the next start offers it again.
    await page.reload();
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: zh.app_update_reload, exact: true }).click();
    await waitForHome(page);
    expect(await hasWaitingVersion(page)).toBe(false);
    await expect(offer).toHaveCount(0);
  });
});
