// Checks for a walk through the app in Tibetan: no Chinese text of the app's own on the page, its
// full-width signs included (what the service sent and what the user typed may be Chinese), and no text cut by its box or drawn
// over other text (text_fit.ts), on the page and on a toast while it shows.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { textFaults } from './text_fit';

// Bodies still being read for each set of texts: a row can be drawn before its answer's body has
// been read here, so a check waits for them first.
const bodiesBeingRead = new WeakMap<Set<string>, Promise<void>[]>();

/** Every text the service has answered so far (envelopes, news documents), collected from the wire. */
export function recordServiceTexts(page: Page): Set<string> {
  const seen = new Set<string>();
  const reading: Promise<void>[] = [];
  bodiesBeingRead.set(seen, reading);
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      // A search result marks its keyword with tags that the page draws as plain text.
      for (const text of [value, value.replace(/<[^>]*>/g, '')])
        if (text.trim() !== '') seen.add(text.trim());
    } else if (Array.isArray(value)) {
      for (const item of value) collect(item);
    } else if (value && typeof value === 'object') {
      for (const item of Object.values(value)) collect(item);
    }
  };
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json') || response.url().includes('/locale/')) return;
    reading.push(
      response.json().then(collect, () => {
        // A body that went away with its page says nothing about this one.
      }),
    );
  });
  return seen;
}

interface PageFindings {
  chinese: string[];
  cut: string[];
}

/** What the page now shows against the two rules; `allowed` are the service's and the user's texts. */
function findings(page: Page, allowed: Set<string>): Promise<PageFindings> {
  return page.evaluate(
    (allowedTexts) => {
      // Chinese characters, and the full-width signs Chinese joins its texts with ("：", "，").
      const han = /[\u4E00-\u9FFF\u3000-\u303F\uFF00-\uFF65]/;
      // Longest first: taking out a short service text (a type name) first could cut a longer one
      // (a title containing it) so that its rest is no longer found.
      const longestFirst = [...allowedTexts].sort((a, b) => b.length - a.length);
      const fromService = (text: string) => {
        if (allowedTexts.some((allowedText) => allowedText.includes(text))) return true;
        let rest = text;
        for (const allowedText of longestFirst)
          if (rest.includes(allowedText)) rest = rest.split(allowedText).join('');
        return !han.test(rest);
      };
      const describe = (el: Element, text: string) =>
        `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${text.slice(0, 200)}`;
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
      // A language's name in Chinese (the language choices) is marked as Chinese: it belongs there.
      const markedChinese = (el: Element) => el.closest('[lang="zh-CN"]') !== null;
      const chinese: string[] = [];
      const cut: string[] = [];
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (!shown(el) || el.closest('[aria-hidden="true"], [inert]')) continue;
        // Each text node on its own: a highlighted keyword splits a service title into several.
        const ownTexts = Array.from(el.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => (node.textContent ?? '').trim())
          .filter((text) => text !== '');
        const ownText = ownTexts.join('');
        const value = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
        if (!markedChinese(el)) {
          for (const text of [
            ...ownTexts,
            ...['aria-label', 'placeholder', 'title', 'alt'].map((a) => el.getAttribute(a) ?? ''),
          ]) {
            if (han.test(text) && !fromService(text.trim())) chinese.push(describe(el, text));
          }
        }
        const text = ownText || value;
        // Text for screen readers only (a 1 px live region) and a field drawn through (the wrapping
        // value under a read-only field) are not what the eye reads.
        if (text === '' || el.clientWidth <= 1) continue;
        const style = getComputedStyle(el);
        if (style.color === 'rgba(0, 0, 0, 0)') continue;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        // A service text cut with a visible ellipsis is the design's one-line row; anything else is cut.
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (ellipsis && fromService(text)) continue;
        if (el.scrollWidth > el.clientWidth + 1)
          cut.push(`${describe(el, text)} (${el.scrollWidth} > ${el.clientWidth})`);
      }
      return { chinese, cut };
    },
    [...allowed],
  );
}

/**
 * The page as it is now (with the sheet, picker or dialog open on it) has no Chinese text of the
 * app's own, no text wider than its box, and no text cut or overlapping other text.
 */
export async function expectTibetanPage(page: Page, allowed: Set<string>, where: string): Promise<void> {
  // Text settles once the bundled font is in: measure with the glyphs the reader sees.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await Promise.all(bodiesBeingRead.get(allowed) ?? []);
  const { chinese, cut } = await findings(page, allowed);
  expect.soft(chinese, `Chinese text of the app on ${where}`).toEqual([]);
  expect.soft(cut, `text cut on ${where}`).toEqual([]);
  expect.soft(await textFaults(page), `text cut or overlapping on ${where}`).toEqual([]);
  await saveShot(page, where);
}

/** The toast of `text` shows in full: measured as soon as it has faded in, before it goes. */
export async function expectTibetanToast(page: Page, text: string, where: string): Promise<void> {
  const toast = page.locator('.adm-toast-main').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect
    .poll(() =>
      toast.evaluate((element) => Number(getComputedStyle(element.closest('.adm-mask') ?? element).opacity)),
    )
    .toBe(1);
  expect.soft(await textFaults(page), `text cut or overlapping on ${where}`).toEqual([]);
  await saveShot(page, where);
}

/** With TEXT_FIT_SHOTS set to a folder, each checked state is kept there as a picture to look at. */
async function saveShot(page: Page, where: string): Promise<void> {
  const folder = process.env.TEXT_FIT_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${where.replace(/[^\w%-]+/g, '-')}.png` });
}

/** The font the renderer drew an element's text with, asked of Chromium itself. */
export async function platformFontsOf(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
  } finally {
    await cdp.detach();
  }
}
