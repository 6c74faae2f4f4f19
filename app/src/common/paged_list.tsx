// The one view of a paged list: pull down to refresh, the rows, and a foot that follows the
// paginator (loading, failed with a retry, no more, or the list's empty state). A list of a page or
// two is drawn whole; a longer one only near the view (virtual_rows.tsx), whose code is fetched once
// a list grows that long, so the start route does not carry it.
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { Refresh } from './custom/refresh';
import { PlainRows, type RowsProps } from './paged_rows';
import type { Paginator } from './paginator';

export interface PagedListProps<T extends object> {
  /** The answer type is the paginator's own business; the list only reads its rows and foot. */
  paginator: Paginator<unknown, T>;
  /** Draws one row; keep it stable (a module function or a state's field) so drawn rows stay memoised. */
  renderRow: (row: T) => ReactNode;
  /** A row's usual height in pixels at the phone width, gap included; only rows never drawn count at it. */
  estimateHeight: number;
  /** Shown in place of the foot when the list ended without a single row. */
  empty?: ReactNode;
  /** Drawn above the rows once there is at least one (entry cards). */
  header?: ReactNode;
  className: string;
  itemClassName: string;
  /** Hears the element that scrolls the list, and null when it goes. */
  onScroller?: (element: HTMLElement | null) => void;
}

/** Up to this many rows are drawn whole: cheaper than measuring, and no virtualizer to fetch. */
const WHOLE_LIST_ROWS = 40;

type VirtualRowsView = <T extends object>(props: RowsProps<T> & { scroller: HTMLElement }) => ReactNode;

let virtualRowsCode: Promise<{ default: VirtualRowsView }> | null = null;

/** Fetched once a list nears the length it needs it at, so the switch finds it loaded. */
function loadVirtualRows(): Promise<{ default: VirtualRowsView }> {
  // Without its code (offline before it was cached) a long list is drawn whole rather than not at all.
  virtualRowsCode ??= import('./virtual_rows').catch(() => ({ default: PlainRows }));
  return virtualRowsCode;
}

const VirtualRows = lazy(loadVirtualRows) as unknown as VirtualRowsView;

export function PagedList<T extends object>({
  paginator,
  renderRow,
  estimateHeight,
  empty,
  header,
  className,
  itemClassName,
  onScroller,
}: PagedListProps<T>): ReactNode {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      setScroller(element);
      onScroller?.(element);
    },
    [onScroller],
  );
  const onRefresh = useCallback(() => paginator.refresh(), [paginator]);
  const onLoading = useCallback(() => paginator.loadMore(), [paginator]);
  const rows = paginator.rows;
  const rowsProps: RowsProps<T> = { rows, renderRow, estimateHeight, className, itemClassName };
  const whole = rows.length <= WHOLE_LIST_ROWS;
  const nearlyLong = rows.length > WHOLE_LIST_ROWS / 2;
  useEffect(() => {
    if (nearlyLong) void loadVirtualRows();
  }, [nearlyLong]);
  const content = rows.length > 0 && (
    <>
      {header}
      {whole || !scroller ? (
        <PlainRows {...rowsProps} />
      ) : (
        // Drawn whole while the code comes: the list keeps its height, so its scroll position stays.
        <Suspense fallback={<PlainRows {...rowsProps} />}>
          <VirtualRows {...rowsProps} scroller={scroller} />
        </Suspense>
      )}
    </>
  );
  return Refresh.setupCommonRefresher(paginator.controller, onRefresh, onLoading, content, {
    empty,
    scrollerRef: attach,
  });
}
