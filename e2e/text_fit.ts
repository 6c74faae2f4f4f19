// Large-text checks for the journeys: the user's text size is raised to 200 % (the root font size,
// as a browser's or a phone's text-size setting does), and a page is searched for text that is cut
// off by a box that clips it, or that overlaps other text. Text cut on purpose with an ellipsis (a
// row's title, whose whole text the detail shows) and text in a box that scrolls are not faults; a
// code or a number (a report code, an identity card or bank card number, a date) is, cut in any
// way, in a field or broken over two lines, since a part of it is no use to anyone.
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
    const drawn = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return element.getBoundingClientRect().height > 0;
    };
    // What the eye reads, hidden from screen readers or not (a value drawn under its field is).
    const shown = (element: Element) =>
      !element.closest('[inert], .visually-hidden, script, style, noscript') && drawn(element);
    /** One run of Latin letters, digits and the signs inside numbers: a code, a number, a date. */
    const codes = /[0-9A-Za-z*+-]{4,}/g;
    const isCode = (text: string) => new RegExp(`^${codes.source}$`).test(text);
    /** The box that cuts what overflows `element`; none when it scrolls instead, or nothing cuts. */
    const clippedBy = (element: Element): DOMRect | null => {
      for (
        let box: Element | null = element;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible') continue;
        return /auto|scroll/.test(style.overflowX) ? null : box.getBoundingClientRect();
      }
      return null;
    };
    const lineCount = (rects: DOMRect[]) =>
      new Set(rects.map((r) => Math.round((r.top + r.bottom) / 2 / 4))).size;

    const intersection = (a: DOMRect, b: DOMRect): DOMRect | null => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      const right = Math.min(a.right, b.right);
      const bottom = Math.min(a.bottom, b.bottom);
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    /** The part of the screen that the boxes around `element` that cut or scroll leave it. */
    const visibleArea = (element: Element): DOMRect => {
      let area = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (
        let box = element.parentElement;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        area = intersection(area, box.getBoundingClientRect()) ?? new DOMRect(0, 0, 0, 0);
      }
      return area;
    };
    const paragraphOf = (element: Element): Element | null => {
      for (let box: Element | null = element; box; box = box.parentElement)
        if (!getComputedStyle(box).display.startsWith('inline')) return box;
      return null;
    };
    /** A box that stays put over what scrolls under it, and hides it. */
    const stuckOver = (element: Element) => {
      const style = getComputedStyle(element);
      const background = style.backgroundColor;
      const opaque = background !== 'transparent' && !/rgba\(.*, 0\)$/.test(background);
      return opaque && (style.position === 'sticky' || style.position === 'fixed');
    };
    /**
     * Whether, at the point (x, y) where the texts of `a` and `b` overlap, one has scrolled under a
     * sticky box over it (a month's heading over the days of the month before): only one is seen.
     */
    const covered = (a: Element, b: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      const under = a.contains(hit) || hit.contains(a) ? b : a;
      for (let box: Element | null = hit; box && !box.contains(under); box = box.parentElement)
        if (stuckOver(box)) return true;
      return false;
    };

    /** The cut and overlapping texts under `scope`; in a `whole` one an ellipsis is a cut too. */
    const checkScope = (scope: Element, whole: boolean, isShown: (element: Element) => boolean) => {
      const boxes: { rect: DOMRect; element: Element; text: string }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (text === '' || !element || !isShown(element)) continue;
        const range = document.createRange();
        // A link's words are no code: a link too long for its line is cut with a mark, as designed.
        const link = /:\/\/|www\./.test(text);
        for (const code of link ? [] : (node.textContent?.matchAll(codes) ?? [])) {
          range.setStart(node, code.index);
          range.setEnd(node, code.index + code[0].length);
          const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
          // Only one longer than the whole line it stands on may break.
          const length = lines.reduce((sum, r) => sum + r.width, 0);
          const room = paragraphOf(element)?.clientWidth ?? Number.POSITIVE_INFINITY;
          if (lineCount(lines) > 1 && length <= room)
            faults.push(`broken over lines: "${code[0]}" in ${element.className}`);
          const clip = clippedBy(element);
          if (clip && lines.some((r) => r.right > clip.right + slack || r.left < clip.left - slack))
            faults.push(`cut: "${code[0]}"`);
        }
        range.selectNodeContents(node);
        let rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        // A line height set in pixels that large text outgrows sets the lines over each other (the
        // tall Tibetan letters overlap their lines' boxes by a quarter where they are apart).
        const lines = [...rects].sort((r, q) => r.top - q.top);
        for (let i = 1; i < lines.length; i++) {
          const [upper, lower] = [lines[i - 1]!, lines[i]!];
          if (lower.top - upper.top < 1) continue;
          if (upper.bottom - lower.top > 0.4 * Math.min(upper.height, lower.height)) {
            faults.push(`lines over each other: "${text.slice(0, 40)}"`);
            break;
          }
        }
        let hidden = false;
        // Held by a box that cuts, scrolls or marks what it does not show: the screen's edge is not its edge.
        let held = false;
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
          const marked = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          const excused = marked && !whole && !isCode(text);
          // A page that scrolls up and down scrolls sideways too (the browser makes it so), but
          // text past its sides is a page wider than the screen: only a row of its items that does
          // not wrap (tabs) is meant to be read by scrolling sideways.
          const row =
            /flex/.test(style.display) && style.flexDirection === 'row' && style.flexWrap === 'nowrap';
          const scrollsDown = /auto|scroll/.test(style.overflowY) && !row;
          const past = (r: DOMRect) => r.right > clip.right + slack || r.left < clip.left - slack;
          if (scrollsDown && !excused && rects.some(past)) {
            faults.push(`past the side: "${text.slice(0, 40)}" of ${box.className || box.tagName}`);
            held = true;
            break;
          }
          if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`) || excused) {
            // A box that scrolls but itself reaches past the screen cannot bring what lies there into view.
            const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
            const beyond = (r: DOMRect) => {
              const middle = (r.top + r.bottom) / 2;
              const past =
                r.top < Math.max(clip.top, 0) - slack ||
                r.bottom > Math.min(clip.bottom, innerHeight) + slack;
              return (
                middle > clip.top &&
                middle < clip.bottom &&
                past &&
                (clip.top < 0 || clip.bottom > innerHeight)
              );
            };
            if (scrolls && !held && rects.some(beyond)) faults.push(`off the screen: "${text.slice(0, 40)}"`);
            // Only the part the box shows can meet other text.
            rects = rects
              .filter((r) => {
                const middle = (r.top + r.bottom) / 2;
                return (
                  middle > clip.top && middle < clip.bottom && r.right > clip.left && r.left < clip.right
                );
              })
              .map((r) => {
                const top = Math.max(r.top, clip.top);
                const left = Math.max(r.left, clip.left);
                return new DOMRect(
                  left,
                  top,
                  Math.min(r.right, clip.right) - left,
                  Math.min(r.bottom, clip.bottom) - top,
                );
              });
            hidden = rects.length === 0;
            held = true;
            break;
          }
          // Wholly outside its box: hidden on purpose (a pull-to-refresh head, a closed panel).
          const outside = rects.every(
            (r) =>
              r.top >= clip.bottom || r.bottom <= clip.top || r.left >= clip.right || r.right <= clip.left,
          );
          if (outside && !whole) {
            hidden = true;
            held = true;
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
            held = true;
            break;
          }
        }
        // Nothing holds it but the screen (an overlay taller than the screen): what is past it is cut.
        const offScreen = (r: DOMRect) =>
          r.top < -slack || r.bottom > innerHeight + slack || r.left < -slack || r.right > innerWidth + slack;
        if (!held && rects.some(offScreen)) faults.push(`off the screen: "${text.slice(0, 40)}"`);
        if (hidden) continue;
        // What the boxes around it show can meet other text, and nothing they hide.
        const area = visibleArea(element);
        for (const rect of rects) {
          const shownPart = intersection(rect, area);
          if (shownPart) boxes.push({ rect: shownPart, element, text });
        }
      }
      // A field shows its value on one line: a code in it must fit, where other text may scroll. A
      // field drawn through (its value drawn under it, wrapping) is read in that drawing.
      for (const field of Array.from(scope.querySelectorAll('input'))) {
        const drawnThrough = getComputedStyle(field).color === 'rgba(0, 0, 0, 0)';
        if (!isShown(field) || drawnThrough || field.type === 'password' || !isCode(field.value)) continue;
        if (field.scrollWidth > field.clientWidth + slack) faults.push(`cut in its field: "${field.value}"`);
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          // Pieces of one paragraph (a keyword marked in a title) are set on its lines, which the
          // font's tall Tibetan metrics make look overlapping where no glyphs meet.
          if (a.element === b.element || paragraphOf(a.element) === paragraphOf(b.element)) continue;
          const left = Math.max(a.rect.left, b.rect.left);
          const top = Math.max(a.rect.top, b.rect.top);
          const across = Math.min(a.rect.right, b.rect.right) - left;
          const down = Math.min(a.rect.bottom, b.rect.bottom) - top;
          if (across > 2 && down > 2 && !covered(a.element, b.element, left + across / 2, top + down / 2)) {
            faults.push(`overlap: "${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`);
          }
        }
      }
    };

    // An open panel, sheet or dialog covers the page: only its own texts are what the user sees.
    const overlays = Array.from(
      document.querySelectorAll('.adm-popup-body, .adm-center-popup-body, .adm-dialog'),
    ).filter(drawn);
    checkScope(overlays.at(-1) ?? document.querySelector('.page-route--top') ?? document.body, false, shown);
    // A toast shows over either and is the only place its text is said: it must be read whole, an
    // ellipsis included. Its layer is hidden from screen readers (a live region speaks for it).
    for (const toast of Array.from(document.querySelectorAll('.adm-toast-main, .app-toast-fallback')))
      if (drawn(toast)) checkScope(toast, true, drawn);
    return [...new Set(faults)];
  });
}
