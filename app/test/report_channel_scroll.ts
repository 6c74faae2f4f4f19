// The report channel's list laid out as a phone shows it, for its observers: the scrolling element
// 700 px high at the top of the screen, and the mark below the entry cards at 72 u + 16 u down its
// content, moved up by the scrolled distance.
import { vi } from 'vitest';
import { setReach } from './fake_intersection_observer';

const VIEW_PX = 700;

/** Scrolls the report channel's list to `px`, at `unitPx` pixels per design unit. */
export function scrollReportChannelTo(px: number, unitPx: number): void {
  const markTop = 88 * unitPx - px;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('home-list__passed-mark') ? markTop : 0;
    const height = this.classList.contains('common-refresher') ? VIEW_PX : 0;
    return { top, bottom: top + height, height, width: 375, left: 0, right: 375, x: 0, y: top } as DOMRect;
  });
  setReach(
    ({ target }) => target.classList.contains('home-list__passed-mark') && markTop >= 0 && markTop <= VIEW_PX,
  );
}
