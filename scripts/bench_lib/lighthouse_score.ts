// Lighthouse's mobile performance score of a page, in its default mobile setting (simulated slow 4G,
// 4x CPU, phone screen), run against Debian's Chromium started with a debugging port Lighthouse
// attaches to.
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions } from '../../e2e/chromium';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Performance score 0–100 and largest contentful paint of one cold load of `url`. */
export async function lighthouseRun(url: string): Promise<{ score: number; lcpMs: number }> {
  const port = await freePort();
  const browser = await chromium.launch({
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, { port, logLevel: 'error', onlyCategories: ['performance'] });
    const score = result?.lhr.categories.performance?.score;
    if (typeof score !== 'number') {
      throw new Error(
        `Lighthouse gave no performance score: ${result?.lhr.runtimeError?.message ?? 'no result'}`,
      );
    }
    const lcpMs = result?.lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    return { score: Math.round(score * 100), lcpMs };
  } finally {
    await browser.close();
  }
}
