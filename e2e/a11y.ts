// The accessibility gate of the journeys. An `AccessibilityWatch` follows one page: each time the top
// route changes (the address hash names it) it waits for the page to settle and runs axe-core over
// it; `finish` checks the page once more and answers every serious or critical violation seen, each
// with the route and the language it was found in. fixtures.ts arms one watch per test, so a
// journey is gated without doing anything; `check()` scans on demand (an open panel, a dialog).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Impacts that fail a journey; minor and moderate ones are left to review. */
const GATED_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** How long a check waits for the loading overlay and the page transitions to end. */
const SETTLE_TIMEOUT_MS = 3_000;

/** A page change in the middle of a scan (a reload, a tap of the journey) spoils it: scan again. */
const SCAN_ATTEMPTS = 3;

export interface AccessibilityFinding {
  /** The top route and the document language, e.g. "#/loginPage [bo]". */
  where: string;
  rule: string;
  impact: string;
  help: string;
  /** Each offending element: its CSS selector and what axe says is wrong with it. */
  targets: string[];
}

export class AccessibilityWatch {
  private readonly findings = new Map<string, AccessibilityFinding>();
  private readonly unscanned: string[] = [];
  private queue: Promise<void> = Promise.resolve();
  private lastUrl = '';
  private stopped = false;

  constructor(
    private readonly page: Page,
    private readonly appOrigin: string,
  ) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && page.url() !== this.lastUrl) {
        this.lastUrl = page.url();
        void this.check();
      }
    });
  }

  /** Scans the page as it is once the scans asked for before have run. */
  check(): Promise<void> {
    const run = this.queue.then(() => this.scan());
    this.queue = run;
    return run;
  }

  /** Last scan, then every finding; the watch stops. */
  async finish(): Promise<{ findings: AccessibilityFinding[]; unscanned: string[] }> {
    await this.check();
    this.stop();
    return { findings: [...this.findings.values()], unscanned: [...this.unscanned] };
  }

  stop(): void {
    this.stopped = true;
  }

  private isAppPage(): boolean {
    const url = new URL(this.page.url());
    return url.origin === this.appOrigin && url.pathname === '/';
  }

  private async scan(): Promise<void> {
    for (let attempt = 1; attempt <= SCAN_ATTEMPTS; attempt++) {
      if (this.stopped || this.page.isClosed() || !this.isAppPage()) return;
      try {
        await settle(this.page);
        const before = await pageState(this.page);
        // The pages under the top one are inert and hidden from screen readers; each is scanned
        // when it is on top. Legacy mode runs inside the page alone; the default opens a blank
        // page of its own, which journeys that wait for a new tab would take for theirs.
        const results = await new AxeBuilder({ page: this.page })
          .exclude('.page-route:not(.page-route--top)')
          .setLegacyMode()
          .analyze();
        // A page that moved during the scan (a tap of the journey, a toast fading in) was seen
        // half-drawn: colours caught mid-fade are no finding.
        const after = await pageState(this.page);
        if (after.moving || after.where !== before.where || after.toasts !== before.toasts) {
          if (attempt === SCAN_ATTEMPTS) this.unscanned.push(`${before.where}: the page kept moving`);
          continue;
        }
        for (const violation of results.violations) {
          if (!violation.impact || !GATED_IMPACTS.has(violation.impact)) continue;
          const targets = violation.nodes.map(
            (node) => `${node.target.join(' ')} — ${firstLine(node.failureSummary)}`,
          );
          this.findings.set(`${before.where} ${violation.id} ${targets.join(',')}`, {
            where: before.where,
            rule: violation.id,
            impact: violation.impact,
            help: violation.help,
            targets,
          });
        }
        return;
      } catch (error) {
        if (this.page.isClosed()) return;
        if (attempt === SCAN_ATTEMPTS) this.unscanned.push(`${this.page.url()}: ${String(error)}`);
      }
    }
  }
}

/**
 * The top route with the document language, the toasts shown, and whether a finite animation still
 * runs. A toast fades by script, which `getAnimations` does not see: one that is not fully shown
 * counts as moving, and one that came or went during a scan spoils it.
 */
function pageState(page: Page): Promise<{ where: string; toasts: string; moving: boolean }> {
  return page.evaluate(() => {
    const top = document.querySelector('.page-route--top');
    const toastOpacities = Array.from(document.querySelectorAll('.app-toast')).map(
      (toast) => getComputedStyle(toast).opacity,
    );
    return {
      where: `${top?.getAttribute('data-route') ?? location.hash} [${document.documentElement.lang}]`,
      toasts: `${toastOpacities.length} ${document.querySelector('.app-toast')?.textContent ?? ''}`,
      moving:
        toastOpacities.some((opacity) => opacity !== '1') ||
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    };
  });
}

/** Waits until no request overlay shows and no finite animation runs (page slides, popups). */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelector(`.page-route--top[data-route="${location.hash.slice(1)}"]`) !== null &&
        document.querySelector('.page-route--top .route-loading') === null &&
        document.querySelector('.loading-overlay[aria-busy]') === null &&
        Array.from(document.querySelectorAll('.app-toast')).every(
          (toast) => getComputedStyle(toast).opacity === '1',
        ) &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
    )
    .catch(() => undefined);
}

/** axe's summary opens with "Fix any of the following:"; the line after it names the fault. */
function firstLine(summary: string | undefined): string {
  return (summary ?? '').split('\n')[1]?.trim() ?? '';
}

export function describeFindings(findings: AccessibilityFinding[]): string {
  const lines = findings.map(
    (f) => `  ${f.where} ${f.rule} (${f.impact}): ${f.help}\n      ${f.targets.join('\n      ')}`,
  );
  return `Accessibility violations (serious or critical):\n${lines.join('\n')}`;
}
