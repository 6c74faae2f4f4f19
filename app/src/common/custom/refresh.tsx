// The common list frame: pull down to refresh, scroll to the end to load more. The page's callbacks
// start the requests; the page ends them through its RefreshController.
// The pull-down frame (and the animation and gesture libraries under it) is not part of the start: a
// list is drawn at once without it, and the frame is put around the list once its code has arrived,
// which the list asks for when the page is idle after its first frames.
import { useConfig } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../../platform/when_idle';
import { laterControls } from '../later_module';
import { LoadMoreFoot } from './load_more_foot';
import type { RefreshController } from './refresh_controller';

/** The pull-down frame once its code is there; null until then, or while it cannot be fetched. */
function usePullToRefresh() {
  const [frame, setFrame] = useState(() => laterControls.current?.PullToRefresh ?? null);
  useEffect(() => {
    if (frame) return;
    let mounted = true;
    whenIdle(() => {
      laterControls.load().then(
        (controls) => {
          if (mounted) setFrame(() => controls.PullToRefresh);
        },
        // Offline before it was ever cached: the list works on without pulling down.
        () => undefined,
      );
    });
    return () => {
      mounted = false;
    };
  }, [frame]);
  return frame;
}

/**
 * One element that holds the list's rows wherever the frame puts them. The rows are rendered into it
 * through a portal, so that putting the frame around them moves this element, and the rows (their
 * state, measured sizes and decoded pictures) stay as they are.
 */
function useRowsHome() {
  const [home] = useState(() => {
    const element = document.createElement('div');
    element.className = 'common-refresher__rows';
    return element;
  });
  const placeIn = useCallback(
    (slot: HTMLElement | null) => {
      if (slot && home.parentElement !== slot) slot.appendChild(home);
    },
    [home],
  );
  return { home, placeIn };
}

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

  const PullToRefresh = usePullToRefresh();
  const { home, placeIn } = useRowsHome();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attachScroller = useCallback(
    (element: HTMLElement | null) => {
      setScroller(element);
      scrollerRef?.(element);
    },
    [scrollerRef],
  );

  const footer = controller.footerState;
  // Until the first refresh has started, and after a failed refresh or load, the foot must not
  // load by itself: it would ask for page 2 before page 1 has arrived.
  const initialPending = controller.initialRefresh && !initialDone.current;
  const slot = <div ref={placeIn} className="common-refresher__slot" />;
  return (
    <div className="common-refresher" ref={attachScroller}>
      {PullToRefresh ? (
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
          {slot}
        </PullToRefresh>
      ) : (
        slot
      )}
      {createPortal(
        <>
          {children}
          <LoadMoreFoot
            scroller={scroller}
            loadMore={loadMore}
            enabled={footer === 'idle' && !controller.isRefreshing && !initialPending}
          >
            {(retry) => (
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
          </LoadMoreFoot>
        </>,
        home,
      )}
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
