// The foot of a paged list, which asks for the next page once it comes near the view. It is watched
// by an IntersectionObserver rather than on every scroll event: the list scrolls with no script run
// until the foot is close, and a list that has ended is not watched at all.
import { type ReactNode, useEffect, useRef, useState } from 'react';

/** How far below the view the foot asks for the next page, in pixels. */
const LOAD_AHEAD_PX = 250;

export interface LoadMoreFootProps {
  /** The element that scrolls the list; the foot is near when it is near this element's view. */
  scroller: HTMLElement | null;
  /** The list may ask for more: it has not ended, no page failed and no refresh is under way. */
  enabled: boolean;
  /** Asks for the next page; settles once it has come, rejects when it failed. */
  loadMore: () => Promise<void>;
  /** Draws the foot; `retry` asks for the page that failed. */
  children: (retry: () => void) => ReactNode;
}

export function LoadMoreFoot({ scroller, enabled, loadMore, children }: LoadMoreFootProps): ReactNode {
  const foot = useRef<HTMLDivElement>(null);
  const loading = useRef(false);
  /** Watches the foot anew; set while it is watched. */
  const watchAgain = useRef<(() => void) | null>(null);
  const latestLoadMore = useRef(loadMore);
  latestLoadMore.current = loadMore;

  const [load] = useState(() => () => {
    if (loading.current) return;
    loading.current = true;
    latestLoadMore.current().then(
      () => {
        loading.current = false;
        // An observer tells only changes of reach: a page too short to push the foot out of reach
        // would leave it unheard. Watched anew, it says where the foot is now.
        watchAgain.current?.();
      },
      () => {
        // The list shows its failed foot; only the retry asks again.
        loading.current = false;
      },
    );
  });

  useEffect(() => {
    const element = foot.current;
    if (!enabled || !scroller || !element) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load();
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
    );
    watch.observe(element);
    watchAgain.current = () => {
      watch.unobserve(element);
      watch.observe(element);
    };
    return () => {
      watchAgain.current = null;
      watch.disconnect();
    };
  }, [enabled, scroller, load]);

  return (
    <div ref={foot} className="load-more-foot">
      {children(load)}
    </div>
  );
}
