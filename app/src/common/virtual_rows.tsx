// A long list's rows, drawn only in and near the view of the scrolling element; a spacer above and
// one below stand for the rest. Each drawn row is measured, so rows of any height scroll true.
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { drawnHeight, Row, type RowsProps, rowKey } from './paged_rows';

/**
 * Rows drawn beyond the view on either side. Tuned at 4x CPU slow-down: fewer rows leave blank
 * space under a fast fling, more make each change of the drawn range cost a long frame.
 */
const OVERSCAN_ROWS = 4;
/** Rows drawn while the scrolling element has no height (not laid out yet, or a test DOM). */
const UNLAID_ROWS = 20;

export default function VirtualRows<T extends object>({
  rows,
  scroller,
  renderRow,
  estimateHeight,
  className,
  itemClassName,
}: RowsProps<T> & { scroller: HTMLElement }) {
  const top = useRef<HTMLLIElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => drawnHeight(rows[index]!) ?? estimateHeight,
    getItemKey: (index) => rowKey(rows[index]!),
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    // A list that grew long while drawn whole takes over where it was scrolled to.
    initialOffset: () => scroller.scrollTop,
    // React draws only when the range of drawn rows changes, never per scroll event, and not
    // synchronously inside the scroll handler: the overscan covers the frame it waits.
    useFlushSync: false,
    // A new row is measured by its resize observer, after layout, rather than at once when it mounts,
    // which would force a layout in the middle of every frame that brings a row into view. A row
    // measured at 0 is not laid out (its page is hidden below another): it keeps what it had.
    measureElement: (element, entry, instance) => {
      const observed = entry !== undefined || !instance.targetWindow?.ResizeObserver;
      const height = observed ? measureElement(element, entry, instance) : 0;
      if (height > 0) return height;
      const row = rows[instance.indexFromElement(element)];
      return (row && (instance.itemSizeCache.get(rowKey(row)) ?? drawnHeight(row))) ?? estimateHeight;
    },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: UNLAID_ROWS * estimateHeight }),
      ),
  });

  // Where the first row starts inside the scrolling element (the top spacer's top, wherever it is
  // scrolled): below the refresher's head, the list's padding and any entry cards. Read when the list
  // is shown and when a page arrives, never while it scrolls: a read there would force a layout in
  // the middle of the frame.
  const count = rows.length;
  useLayoutEffect(() => {
    const spacer = top.current;
    if (!spacer || count === 0) return;
    const offset =
      spacer.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin(Math.round(offset));
  }, [count, scroller]);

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
