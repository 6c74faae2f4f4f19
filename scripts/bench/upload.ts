/*
 * Measures how long a phone-sized browser page takes to submit a report with ten 50 MB
 * attachments, and how much memory the page and the service gain meanwhile. The files are written
 * to a temporary folder, the service and Chromium are started, and the form is filled in and given
 * its attachments before any measuring begins. Baselines are then taken, and a sampler loop
 * records the peaks of both memory figures while the upload runs. The results are peak minus
 * baseline, compared with fixed budgets. Reading the service's memory depends on Linux's /proc.
 */
import { mkdtemp, open, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { ensureAppBuilt, type RunningService, startService } from '../../e2e/service_process';

const MB = 1024 * 1024;
const attachmentCount = 10;
const attachmentMb = 50;
/**
 * The result labels in run spell out 30 and 80 MB as text, so change them along with these
 * budgets. Holding just two whole attachments, 100 MB, would already break the service's budget.
 */
const heapBudgetMb = 30;
const rssBudgetMb = 80;
const sampleEveryMs = 100;

/** Written in 1 MB blocks, so the bench process never holds a whole attachment either. */
async function writeAttachment(path: string, seed: number): Promise<void> {
  const block = Buffer.alloc(MB);
  // The seed shifts the pattern, so the files differ in content: file 0 starts with bytes 0, 31,
  // 62 and file 1 with 1, 32, 63.
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + seed) & 0xff;
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < attachmentMb; written++) await file.write(block);
  } finally {
    await file.close();
  }
}

/** The service's process, found by the data directory it was started with. */
async function servicePid(service: RunningService): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = await readFile(`/proc/${entry}/environ`, 'utf8');
      // Entries in environ are separated by NUL. Comparing whole entries keeps a directory whose
      // path merely begins with the same text from matching.
      if (environ.split('\0').includes(`DATA_DIR=${service.dataDir}`)) return Number(entry);
    } catch {
      // Gone, or not ours to read.
    }
  }
  throw new Error('the service process was not found');
}

async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // If the VmRSS line is missing the result is NaN, which carries through Math.max into the
  // growth, where the budget comparison is false and reports 'NO'.
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function openAnonymousForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/MainPage$/, { timeout: 15_000 });
  await page.getByRole('button', { name: '我要举报', exact: true }).click();
  await page.getByRole('button', { name: '网络诈骗', exact: true }).click();
  await page.getByRole('button', { name: '网购诈骗', exact: true }).click();
  await page.getByRole('tab', { name: '匿名举报' }).click();
  await page.getByRole('textbox', { name: '举报标题', exact: true }).fill('大附件上传');
  await page.getByRole('textbox', { name: '举报内容', exact: true }).fill('十个各 50 MB 的附件');
}

async function attachFiles(page: Page, paths: string[]): Promise<void> {
  for (const path of paths) {
    await page.getByRole('button', { name: '添加材料' }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('option', { name: '文件', exact: true }).click();
    await (await chooser).setFiles(path);
    // Waits until the menu's options have left the page, so the next round does not click into a
    // closing menu.
    await page.getByRole('option').first().waitFor({ state: 'detached' });
  }
}

export async function run(): Promise<Record<string, string | number>> {
  ensureAppBuilt();
  const dir = await mkdtemp(join(tmpdir(), 'jubao-upload-bench-'));
  const paths = Array.from({ length: attachmentCount }, (_, i) => join(dir, `evidence_${i + 1}.bin`));
  for (const [i, path] of paths.entries()) await writeAttachment(path, i);
  const service = await startService({ SUBMIT_MAX_PER_WINDOW: '1000' });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({
      baseURL: service.baseUrl,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapMb = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN) / MB;
    };

    await openAnonymousForm(page);
    await attachFiles(page, paths);
    await page.getByRole('checkbox', { name: '本人承诺所举报内容真实有效，如有虚假愿承担相应责任' }).check();

    const pid = await servicePid(service);
    // Clears garbage left from filling in the form; counted in the baseline, it would make the
    // growth look smaller.
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await heapMb();
    const rssBefore = await residentMb(pid);
    let heapPeak = heapBefore;
    let rssPeak = rssBefore;
    let sampling = true;
    // Deliberately not awaited here: it runs alongside the upload. Readings come about 100 ms
    // apart plus the time they take, so a shorter spike can go unseen.
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heapMb());
        rssPeak = Math.max(rssPeak, await residentMb(pid));
        await new Promise((done) => setTimeout(done, sampleEveryMs));
      }
    })();

    const started = performance.now();
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByRole('heading', { name: '举报成功', exact: true }).waitFor({ timeout: 300_000 });
    const seconds = (performance.now() - started) / 1000;
    // Clearing the flag lets the loop finish its current round, and awaiting it ensures the last
    // reading is in the peaks and nothing uses the page once the browser closes.
    sampling = false;
    await sampler;

    const totalMb = attachmentCount * attachmentMb;
    const heapGrowth = heapPeak - heapBefore;
    const rssGrowth = rssPeak - rssBefore;
    return {
      attachments: `${attachmentCount} x ${attachmentMb} MB`,
      'upload time, tap to result page (s)': Number(seconds.toFixed(2)),
      'throughput (MB/s)': Number((totalMb / seconds).toFixed(1)),
      'client JS heap growth during upload (MB)': Number(heapGrowth.toFixed(1)),
      'client JS heap growth within 30 MB': heapGrowth < heapBudgetMb ? 'yes' : 'NO',
      'service RSS growth during upload (MB)': Number(rssGrowth.toFixed(1)),
      'service RSS growth within 80 MB': rssGrowth < rssBudgetMb ? 'yes' : 'NO',
    };
  } finally {
    // The attachments go last, after the browser and the service have stopped.
    await browser.close();
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
