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
    /** The port the app is served at (the service serves it at every address that reaches it). */
    private readonly appPort: string,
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
    return url.protocol === 'http:' && url.port === this.appPort && url.pathname === '/';
  }

  private async scan(): Promise<void> {
    for (let attempt = 1; attempt <= SCAN_ATTEMPTS; attempt++) {
      if (this.stopped || this.page.isClosed() || !this.isAppPage()) return;
      try {
        await settle(this.page);
        const before = await pageState(this.page);
        await this.page.evaluate(watchForChanges);
        // The pages under the top one are inert and hidden from screen readers; each is scanned
        // when it is on top. Legacy mode runs inside the page alone; the default opens a blank
        // page of its own, which journeys that wait for a new tab would take for theirs.
        const results = await new AxeBuilder({ page: this.page })
          .exclude('.page-route:not(.page-route--top)')
          .setLegacyMode()
          .analyze();
        // A page that changed during the scan (a tap of the journey, a toast fading in) was seen
        // half-drawn: colours caught mid-fade are no finding.
        const changed = await this.page.evaluate(changedSinceWatching);
        const after = await pageState(this.page);
        if (changed || after.moving || after.where !== before.where) {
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

/** The top route with the document language, and whether the page still moves. */
async function pageState(page: Page): Promise<{ where: string; moving: boolean }> {
  const where = await page.evaluate(
    () =>
      `${document.querySelector('.page-route--top')?.getAttribute('data-route') ?? location.hash} [${document.documentElement.lang}]`,
  );
  return { where, moving: await page.evaluate(pageIsMoving) };
}

type WatchedWindow = Window & { __a11yChanges?: { observer: MutationObserver; changed: boolean } };

/** Starts noting changes of the page: nodes coming or going, styles or classes changing. */
function watchForChanges(): void {
  const watched = window as WatchedWindow;
  watched.__a11yChanges?.observer.disconnect();
  const state = { observer: new MutationObserver(() => (state.changed = true)), changed: false };
  state.observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  watched.__a11yChanges = state;
}

/** Whether the page changed since `watchForChanges`; stops watching. */
function changedSinceWatching(): boolean {
  const state = (window as WatchedWindow).__a11yChanges;
  state?.observer.disconnect();
  return state?.changed ?? true;
}

/**
 * Whether a finite animation runs: CSS ones, and antd-mobile's masks, popups and toasts, which it
 * fades by script through an inline opacity. Runs inside the page: it must use nothing from here.
 */
function pageIsMoving(): boolean {
  const animating = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  const fading = Array.from(document.querySelectorAll<HTMLElement>('[class*="adm-"][style*="opacity"]')).some(
    (element) => {
      const opacity = Number(getComputedStyle(element).opacity);
      return opacity > 0 && opacity < 1;
    },
  );
  return animating || fading;
}

/** Waits until the top page is drawn, no request overlay shows and nothing moves. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelector(`.page-route--top[data-route="${location.hash.slice(1)}"]`) !== null &&
        document.querySelector('.page-route--top .route-loading') === null &&
        document.querySelector('.loading-overlay[aria-busy]') === null,
      undefined,
      { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
    )
    .catch(() => undefined);
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (Date.now() < deadline && (await page.evaluate(pageIsMoving))) await page.waitForTimeout(100);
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

/** Thumb-sized: the smallest tap target a control may have, in CSS pixels. */
export const MIN_TAP_TARGET_PX = 44;

/**
 * The controls of the top page (and of any open sheet or popup) smaller than a thumb, each as
 * "tag.class width×height name". A radio or tick box counts by its label, which takes the tap.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="option"]';
    const scopes = document.querySelectorAll('.page-route--top, .adm-popup, .adm-center-popup-wrap');
    const found = Array.from(scopes).flatMap((scope) =>
      Array.from(scope.querySelectorAll<HTMLElement>(controls)),
    );
    return found
      .map((element) => {
        const isTick = element instanceof HTMLInputElement && ['radio', 'checkbox'].includes(element.type);
        return isTick ? (element.closest('label') ?? element) : element;
      })
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const shown = box.width > 0 && getComputedStyle(element).visibility !== 'hidden';
        return shown && (box.width < min || box.height < min);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '';
        return `${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.width)}×${Math.round(box.height)} "${name}"`;
      });
  }, MIN_TAP_TARGET_PX);
}
