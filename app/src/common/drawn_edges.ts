// When a long list's view comes near either end of its drawn rows. A list that listens to its
// scrolling element runs script on every scroll event, a frame's worth at a slow phone's speed; the
// drawn rows need a new look only about once a screenful and a half (drawn_span.ts). The spacers
// above and below the drawn rows are watched by an IntersectionObserver whose reach is the view
// and a margin around it: a spacer coming into reach is the moment to look, and the browser finds
// it without running any script. The virtualizer is told where the list is at those moments and
// when a scroll ends, which is all it needs to know of the position between them.
import type { Virtualizer } from '@tanstack/react-virtual';

/** The ends of the drawn rows that the view is near. */
export interface NearEdges {
  readonly above: boolean;
  readonly below: boolean;
}

type OffsetReport = (offset: number, isScrolling: boolean) => void;

/** Without scrollend events, a scroll counts as ended this long after the last look. */
const SCROLL_END_FALLBACK_MS = 150;

export interface DrawnEdges {
  /** The virtualizer's `observeElementOffset`: it hears the position at each look and scroll end. */
  observeElementOffset(instance: Virtualizer<HTMLElement, HTMLLIElement>, report: OffsetReport): () => void;
  /**
   * Watches the spacers anew; called after each draw. An observer tells only changes of reach, and
   * a spacer still in reach after a draw (a fling faster than the draw, rows that came below the
   * last one) must be told of again.
   */
  watch(above: Element | null, below: Element | null): void;
  disconnect(): void;
}

/**
 * `marginPx`: how far outside the view an end of the drawn rows counts as near. `onNear` hears the
 * ends in reach whenever one has come into reach, after the virtualizer has heard the position.
 */
export function drawnEdges(
  scroller: HTMLElement,
  marginPx: number,
  onNear: (near: NearEdges) => void,
): DrawnEdges {
  let report: OffsetReport | null = null;
  /** Whether each watched spacer is in reach, as the observer last told. */
  const inReach = new Map<Element, boolean>();
  let spacers: { above: Element | null; below: Element | null } = { above: null, below: null };
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  const hasScrollEnd = 'onscrollend' in scroller;
  const ended = () => report?.(scroller.scrollTop, false);

  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) inReach.set(entry.target, entry.isIntersecting);
      if (!entries.some((entry) => entry.isIntersecting)) return;
      const reached = (spacer: Element | null) => spacer !== null && inReach.get(spacer) === true;
      report?.(scroller.scrollTop, true);
      if (!hasScrollEnd) {
        clearTimeout(endTimer);
        endTimer = setTimeout(ended, SCROLL_END_FALLBACK_MS);
      }
      onNear({ above: reached(spacers.above), below: reached(spacers.below) });
    },
    { root: scroller, rootMargin: `${marginPx}px 0px` },
  );

  return {
    observeElementOffset(_instance, heard) {
      report = heard;
      if (hasScrollEnd) scroller.addEventListener('scrollend', ended, { passive: true });
      return () => {
        report = null;
        clearTimeout(endTimer);
        scroller.removeEventListener('scrollend', ended);
      };
    },
    watch(above, below) {
      observer.disconnect();
      inReach.clear();
      spacers = { above, below };
      for (const spacer of [above, below]) if (spacer) observer.observe(spacer);
    },
    disconnect() {
      observer.disconnect();
    },
  };
}
