// The common list frame: pull down to refresh, scroll to the end to load more. The page's callbacks
// start the requests; the page ends them through its RefreshController.
import { InfiniteScroll, PullToRefresh, useConfig } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type { RefreshController } from './refresh_controller';

export interface CommonRefresherOptions {
  /** Shown instead of the foot when the list ended without a single row. */
  empty?: ReactNode;
  /** Hears the element that scrolls the list (a windowed list watches it), and null when it goes. */
  scrollerRef?: (element: HTMLElement | null) => void;
}

interface CommonRefresherProps extends CommonRefresherOptions {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  children: ReactNode;
}

function CommonRefresher({
  controller,
  onRefresh,
  onLoading,
  empty,
  scrollerRef,
  children,
}: CommonRefresherProps) {
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const { locale } = useConfig();
  const initialDone = useRef(false);

  useEffect(() => {
    if (!controller.initialRefresh || initialDone.current) return;
    initialDone.current = true;
    void controller.beginRefresh();
    onRefresh();
  }, [controller, onRefresh]);

  const refresh = () => {
    const ended = controller.beginRefresh();
    onRefresh();
    return ended;
  };
  const loadMore = () => {
    const ended = controller.beginLoad();
    onLoading();
    return ended;
  };

  const footer = controller.footerState;
  // Until the first refresh has started, and after a failed refresh or load, the foot must not
  // load by itself: it would ask for page 2 before page 1 has arrived.
  const initialPending = controller.initialRefresh && !initialDone.current;
  return (
    <div className="common-refresher" ref={scrollerRef}>
      <PullToRefresh
        onRefresh={refresh}
        renderText={(status) => {
          if (status === 'pulling') return locale.PullToRefresh.pulling;
          if (status === 'canRelease') return locale.PullToRefresh.canRelease;
          if (status === 'refreshing') return locale.common.loading;
          return controller.refreshFailedLast
            ? locale.InfiniteScroll.failedToLoad
            : locale.PullToRefresh.complete;
        }}
      >
        {children}
        <InfiniteScroll
          loadMore={loadMore}
          hasMore={footer === 'idle' && !controller.isRefreshing && !initialPending}
        >
          {(_hasMore, _failed, retry) => (
            <div className="common-refresher__footer" aria-live="polite">
              {footer === 'empty' && empty !== undefined ? (
                empty
              ) : footer === 'noMore' || footer === 'empty' ? (
                locale.InfiniteScroll.noMore
              ) : footer === 'failed' ? (
                <>
                  <span>{locale.InfiniteScroll.failedToLoad}</span>
                  <button type="button" className="common-refresher__retry" onClick={retry}>
                    {locale.InfiniteScroll.retry}
                  </button>
                </>
              ) : (
                locale.common.loading
              )}
            </div>
          )}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}

export class Refresh {
  private constructor() {}

  static setupCommonRefresher(
    controller: RefreshController,
    onRefresh: () => void,
    onLoading: () => void,
    content: ReactNode,
    options: CommonRefresherOptions = {},
  ): ReactNode {
    return (
      <CommonRefresher controller={controller} onRefresh={onRefresh} onLoading={onLoading} {...options}>
        {content}
      </CommonRefresher>
    );
  }
}
