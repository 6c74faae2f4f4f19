// The one view of a paged list: pull down to refresh, the rows, and a foot that follows the
// paginator (loading, failed with a retry, no more, or the list's empty state). Only the rows in and
// near the view are in the DOM; each drawn row is measured, so rows of any height scroll true.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Refresh } from './custom/refresh';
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

/**
 * Rows drawn beyond the view on either side. Tuned at 4x CPU slow-down: fewer rows leave blank
 * space under a fast fling, more make each change of the drawn range cost a long frame.
 */
const OVERSCAN_ROWS = 4;
/** Rows drawn while the scrolling element has no height (not laid out yet, or a test DOM). */
const UNLAID_ROWS = 20;

// Records carry no key of their own in every list; the record object itself is stable across
// redraws (pages are appended or replaced whole), so it gets a number once and keeps it.
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

interface RowProps<T extends object> {
  row: T;
  index: number;
  count: number;
  className: string;
  renderRow: (row: T) => ReactNode;
  measure: (element: HTMLLIElement | null) => void;
}

function RowContentFrame<T extends object>({ row, renderRow }: { row: T; renderRow: (row: T) => ReactNode }) {
  return renderRow(row);
}

/** A row's content is drawn once for its record: a new page changes the list's length, not the row. */
const RowContent = memo(RowContentFrame) as typeof RowContentFrame;

function RowFrame<T extends object>({ row, index, count, className, renderRow, measure }: RowProps<T>) {
  return (
    <li ref={measure} data-index={index} className={className} aria-setsize={count} aria-posinset={index + 1}>
      <RowContent row={row} renderRow={renderRow} />
    </li>
  );
}

/** A drawn row's frame is drawn again only when its record, place or the list's length changes. */
const Row = memo(RowFrame) as typeof RowFrame;

function VirtualRows<T extends object>({
  rows,
  scroller,
  renderRow,
  estimateHeight,
  className,
  itemClassName,
}: {
  rows: readonly T[];
  scroller: HTMLElement;
  renderRow: (row: T) => ReactNode;
  estimateHeight: number;
  className: string;
  itemClassName: string;
}) {
  const top = useRef<HTMLLIElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer: Virtualizer<HTMLElement, HTMLLIElement> = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => rowKey(rows[index]!),
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    // React draws only when the range of drawn rows changes, never per scroll event, and not
    // synchronously inside the scroll handler: the overscan covers the frame it waits.
    useFlushSync: false,
    // A row measured at 0 is not laid out (its page is hidden below another): it keeps its estimate.
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      return height > 0 ? height : estimateHeight;
    },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: UNLAID_ROWS * estimateHeight }),
      ),
  });

  // Where the first row starts inside the scrolling element: below the refresher's head, the list's
  // padding and any entry cards.
  useLayoutEffect(() => {
    const spacer = top.current;
    if (!spacer) return;
    const offset =
      spacer.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const rounded = Math.round(offset);
    if (rounded !== scrollMargin) setScrollMargin(rounded);
  });

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  const before = first ? first.start - scrollMargin : 0;
  const after = last ? virtualizer.getTotalSize() - (last.end - scrollMargin) : 0;
  return (
    <ul className={className}>
      <li ref={top} aria-hidden="true" style={{ height: before }} />
      {items.map((item) => (
        <Row
          key={item.key}
          row={rows[item.index]!}
          index={item.index}
          count={rows.length}
          className={itemClassName}
          renderRow={renderRow}
          measure={virtualizer.measureElement}
        />
      ))}
      <li aria-hidden="true" style={{ height: Math.max(0, after) }} />
    </ul>
  );
}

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
  const content = rows.length > 0 && scroller && (
    <>
      {header}
      <VirtualRows
        rows={rows}
        scroller={scroller}
        renderRow={renderRow}
        estimateHeight={estimateHeight}
        className={className}
        itemClassName={itemClassName}
      />
    </>
  );
  return Refresh.setupCommonRefresher(paginator.controller, onRefresh, onLoading, content, {
    empty,
    scrollerRef: attach,
  });
}
