// jsdom lays nothing out, so it has no IntersectionObserver. This one behaves as the browser's does
// towards its callers (a first entry for each target it is told to observe, then an entry whenever
// a target's reach changes) and asks the test whether a target is within reach of its observer.
// Until a test says otherwise nothing is ever within reach, as in a page that is never scrolled.

export interface ObservedTarget {
  target: Element;
  root: Element | Document | null;
  rootMargin: string;
}

type Reach = (observed: ObservedTarget) => boolean;

const nothingInReach: Reach = () => false;
let reach: Reach = nothingInReach;
const live = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver implements IntersectionObserver {
  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly scrollMargin = '0px';
  readonly thresholds: readonly number[] = [0];
  /** Each target with what it was last told, or undefined before its first entry. */
  private readonly targets = new Map<Element, boolean | undefined>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
  }

  observe(target: Element): void {
    // As in the browser, observing a target again tells nothing new: only unobserve() or
    // disconnect() first makes its reach be told once more.
    if (this.targets.has(target)) return;
    this.targets.set(target, undefined);
    live.add(this);
    // The browser tells of a new target with its next frame, never inside observe().
    queueMicrotask(() => this.deliver());
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Entries for the targets whose reach is new; none when nothing changed. */
  deliver(): void {
    const entries: IntersectionObserverEntry[] = [];
    for (const [target, told] of this.targets) {
      const within = reach({ target, root: this.root, rootMargin: this.rootMargin });
      if (told === within) continue;
      this.targets.set(target, within);
      entries.push(entryFor(target, this.root, within));
    }
    if (entries.length > 0) this.callback(entries, this);
  }
}

/** An entry with the target's and the root's boxes as the test has laid them out. */
function entryFor(target: Element, root: Element | Document | null, isIntersecting: boolean) {
  const rect = target.getBoundingClientRect();
  const entry: IntersectionObserverEntry = {
    target,
    isIntersecting,
    intersectionRatio: isIntersecting ? 1 : 0,
    boundingClientRect: rect,
    intersectionRect: rect,
    rootBounds: root instanceof Element ? root.getBoundingClientRect() : null,
    time: performance.now(),
  };
  return entry;
}

/** Installs the fake where the environment has no IntersectionObserver of its own. */
export function installFakeIntersectionObserver(): void {
  globalThis.IntersectionObserver ??= FakeIntersectionObserver;
}

/**
 * Decides from now on which targets are within reach, and tells every observer of what changed,
 * as the browser does at its next frame. Without `decide`, it only tells what changed since.
 */
export function setReach(decide: Reach = reach): void {
  reach = decide;
  for (const observer of [...live]) observer.deliver();
}

/** Back to nothing within reach, and no observer left over from the last test. */
export function resetReach(): void {
  reach = nothingInReach;
  live.clear();
}
