// Large-text checks for the journeys: the user's text size is raised to 200 % (the root font size,
// as a browser's or a phone's text-size setting does), and a page is searched for text that is cut
// off by a box that clips it, or that overlaps other text. Text cut on purpose with an ellipsis (a
// row's title, whose whole text the detail shows) and text in a box that scrolls are not faults.
import type { Page } from '@playwright/test';

/** Raises the text size of every document the page loads to `percent`. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => {
      document.documentElement.style.fontSize = `${size}%`;
    };
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** Texts on screen that are cut or overlap other text, described for a failure message. */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const slack = 1;
    const boxes: { rect: DOMRect; element: Element; text: string }[] = [];
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [inert], .visually-hidden, script, style, noscript'))
        return false;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    // An open panel, sheet or dialog covers the page: only its own texts are what the user sees.
    const overlays = [
      ...Array.from(document.querySelectorAll('.adm-popup-body, .adm-center-popup-body, .adm-dialog')),
    ].filter((element) => element.getBoundingClientRect().height > 0 && shown(element));
    const scope = overlays.at(-1) ?? document.querySelector('.page-route--top') ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !shown(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      let hidden = false;
      for (
        let box: Element | null = element;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        // Reachable by scrolling, or cut on purpose with a mark (the lines a clamp hides are still
        // laid out): not a fault, and only what the box shows counts below.
        if (
          /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`) ||
          style.textOverflow === 'ellipsis' ||
          style.webkitLineClamp !== 'none'
        ) {
          rects = rects.filter((r) => {
            const middle = (r.top + r.bottom) / 2;
            return middle > clip.top && middle < clip.bottom;
          });
          hidden = rects.length === 0;
          break;
        }
        // Wholly outside its box: hidden on purpose (a pull-to-refresh head, a closed panel).
        const outside = rects.every(
          (r) => r.top >= clip.bottom || r.bottom <= clip.top || r.left >= clip.right || r.right <= clip.left,
        );
        if (outside) {
          hidden = true;
          break;
        }
        const cut = rects.some(
          (r) =>
            r.bottom > clip.bottom + slack ||
            r.top < clip.top - slack ||
            r.right > clip.right + slack ||
            r.left < clip.left - slack,
        );
        if (cut) {
          faults.push(`cut: "${text.slice(0, 40)}" by ${box.className || box.tagName}`);
          break;
        }
      }
      if (!hidden) for (const rect of rects) boxes.push({ rect, element, text });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.element === b.element) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2) {
          faults.push(`overlap: "${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
