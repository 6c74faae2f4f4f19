// Work that may wait until the page has nothing better to do: after the first frames of a page.

/** Runs `work` once the page is idle, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/** A scroll keeps the page busy for this long after its last scroll event: a fling goes on between events. */
const STILL_AFTER_SCROLL_MS = 1000;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let waitingWorks = 0;
const noteScroll = () => {
  lastScrollAt = performance.now();
};

/** Listens to scrolls while some work waits for stillness; the function returned ends one such wait. */
function watchScrolls(): () => void {
  // Scroll events do not bubble; caught on the way down, they tell of every scrolling element.
  if (waitingWorks++ === 0) document.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  return () => {
    if (--waitingWorks === 0) document.removeEventListener('scroll', noteScroll, { capture: true });
  };
}

const stillForMs = () => performance.now() - lastScrollAt;

/**
 * Runs `work` once the page is idle and nothing has scrolled for a moment. While a list scrolls the
 * page is seldom idle for long, and an idle callback's time-out would put the work in the scroll's
 * frames; it waits for the scroll to stop instead, as long as that takes.
 */
export function whenIdleAndStill(work: () => void, timeoutMs = 2000): void {
  const stopWatching = watchScrolls();
  const waitForStillness = () => {
    const still = stillForMs();
    if (still < STILL_AFTER_SCROLL_MS) {
      setTimeout(waitForStillness, STILL_AFTER_SCROLL_MS - still);
      return;
    }
    whenIdle(() => {
      if (stillForMs() < STILL_AFTER_SCROLL_MS) return waitForStillness();
      stopWatching();
      work();
    }, timeoutMs);
  };
  waitForStillness();
}
