// Work that may wait until the page has nothing better to do: after the first frames of a page.

/** Runs `work` once the page is idle, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/** A scroll keeps the page busy for this long after its last scroll event: a fling goes on between events. */
const STILL_AFTER_SCROLL_MS = 1000;

/**
 * A scroll brings an event a frame; to know that it goes on, one heard in this time is enough. Each
 * event heard would be a script run in a scrolling list's frame.
 */
const SCROLL_SAMPLE_MS = 250;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let waitingWorks = 0;
let sampleTimer: ReturnType<typeof setTimeout> | undefined;

// Scroll events do not bubble; caught on the way down, they tell of every scrolling element.
const listenOnce = () =>
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true, once: true });

function noteScroll(): void {
  lastScrollAt = performance.now();
  sampleTimer = setTimeout(() => {
    sampleTimer = undefined;
    if (waitingWorks > 0) listenOnce();
  }, SCROLL_SAMPLE_MS);
}

/** Listens to scrolls while some work waits for stillness; the function returned ends one such wait. */
function watchScrolls(): () => void {
  if (waitingWorks++ === 0 && sampleTimer === undefined) listenOnce();
  return () => {
    if (--waitingWorks === 0) document.removeEventListener('scroll', noteScroll, { capture: true });
  };
}

/** The scroll heard last may have gone on unheard for up to a sample. */
const stillForMs = () => performance.now() - lastScrollAt - SCROLL_SAMPLE_MS;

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
