// A long list's rows, drawn only in and near the view of the scrolling element; a spacer above and
// one below stand for the rest. Each drawn row is measured, so rows of any height scroll true.
// React draws the rows only when the drawn span changes (drawn_span.ts), as a transition so that
// its work is spread over frames the scroll goes on in; the spacers follow the measurements directly.
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { nextDrawnSpan, type RowSpan } from './drawn_span';
import { drawnHeight, Row, type RowsProps, rowKey } from './paged_rows';

/**
 * Pixels drawn beyond the view on the side it moves to, at the least: what a fling at the phone's
 * speed covers while a redraw of the span is still being drawn at 4x CPU slow-down.
 */
const OVERSCAN_PX = 600;
/**
 * Pixels the span reaches past that when it is drawn again: the list is redrawn once per this much
 * scrolling. Tuned at 4x CPU slow-down: a shorter lead redraws in more frames, a longer one makes
 * each redraw a longer frame.
 */
const LEAD_PX = 1600;
/** Rows drawn while the scrolling element has no height (not laid out yet, or a test DOM). */
const UNLAID_ROWS = 20;

type RowVirtualizer = Virtualizer<HTMLElement, HTMLLIElement>;

/**
 * The virtualizer for the component's life, told of its options on every draw. `afterDraw` lays out
 * what React does not draw before the virtualizer looks at the scrolling element: on its first look
 * it scrolls back to where the list was, which needs the list at its full height.
 */
/**
 * The virtualizer's scrolling, without the first scroll it asks for: on its first look at the
 * element it scrolls it to where it read it to be, which is a no-op at best and, when the rows'
 * code arrives in the middle of a smooth scroll (to the top), breaks that scroll off.
 */
function scrollExceptFirst(): VirtualizerOptions<HTMLElement, HTMLLIElement>['scrollToFn'] {
  let first = true;
  return (offset, options, instance) => {
    if (first) {
      first = false;
      return;
    }
    elementScroll(offset, options, instance);
  };
}

function useRowVirtualizer(
  options: VirtualizerOptions<HTMLElement, HTMLLIElement>,
  afterDraw: (instance: RowVirtualizer) => void,
): RowVirtualizer {
  const [instance] = useState(() => {
    const created = new Virtualizer(options);
    // A row above the view that measures other than counted moves the scroll position with it,
    // except while the list moves up (the browser keeps the view where it is then) and for less
    // than a pixel: a scroll position written in the middle of a smooth scroll stops it there.
    created.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, self) =>
      Math.abs(delta) >= 1 &&
      self.scrollDirection !== 'backward' &&
      item.start < (self.scrollElement?.scrollTop ?? 0);
    return created;
  });
  instance.setOptions(options);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    afterDraw(instance);
    instance._willUpdate();
  });
  return instance;
}

/** The rows the view needs, and the span to draw for them, kept between calls. */
function drawnSpanExtractor(marginRows: () => number, leadRows: () => number) {
  let drawn: RowSpan | null = null;
  return (range: Range): number[] => {
    const margin = marginRows();
    const need = { first: range.startIndex - margin, last: range.endIndex + margin };
    drawn = nextDrawnSpan(drawn, need, leadRows(), range.count);
    if (drawn === null) return [];
    return Array.from({ length: drawn.last - drawn.first + 1 }, (_, i) => drawn!.first + i);
  };
}

export default function VirtualRows<T extends object>({
  rows,
  scroller,
  renderRow,
  estimateHeight,
  className,
  itemClassName,
}: RowsProps<T> & { scroller: HTMLElement }) {
  const top = useRef<HTMLLIElement>(null);
  const bottom = useRef<HTMLLIElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** The first and last row of the last draw, to tell whether a change needs another. */
  const drawnEnds = useRef<readonly [number, number] | null>(null);
  const settings = useRef({ estimateHeight });
  settings.current.estimateHeight = estimateHeight;
  const [rangeExtractor] = useState(() =>
    drawnSpanExtractor(
      () => Math.ceil(OVERSCAN_PX / settings.current.estimateHeight),
      () => Math.ceil(LEAD_PX / settings.current.estimateHeight),
    ),
  );

  // The spacers are the virtualizer's, not React's: measurements move them between draws.
  const placeSpacers = (instance: RowVirtualizer) => {
    const items = instance.getVirtualItems();
    const first = items[0];
    const last = items.at(-1);
    const margin = instance.options.scrollMargin;
    const before = first ? first.start - margin : 0;
    const after = last ? instance.getTotalSize() - (last.end - margin) : 0;
    if (top.current) top.current.style.height = `${before}px`;
    if (bottom.current) bottom.current.style.height = `${Math.max(0, after)}px`;
  };

  const afterDraw = (instance: RowVirtualizer) => {
    const items = instance.getVirtualItems();
    drawnEnds.current = items.length > 0 ? [items[0]!.index, items.at(-1)!.index] : null;
    placeSpacers(instance);
  };

  const [scrollToFn] = useState(scrollExceptFirst);
  const virtualizer = useRowVirtualizer(
    {
      count: rows.length,
      getScrollElement: () => scroller,
      estimateSize: (index) => drawnHeight(rows[index]!) ?? estimateHeight,
      getItemKey: (index) => rowKey(rows[index]!),
      rangeExtractor,
      scrollMargin,
      scrollToFn,
      observeElementOffset,
      // The end of a scroll from the browser's own event where it has one, rather than from a timer
      // set again on every scroll event.
      useScrollendEvent: true,
      // No initial offset: on its first look at the scrolling element the virtualizer then reads
      // where the list is (a list that grew long while drawn whole, or one shown again) instead of
      // scrolling it back to a place it has left since. Its first rows are drawn for the view's size.
      initialRect: {
        width: scroller.clientWidth,
        height: scroller.clientHeight || UNLAID_ROWS * estimateHeight,
      },
      // No React draw per scroll event or measurement: only a new span of rows is drawn again; a
      // measurement only moves the spacers.
      onChange: (instance) => {
        const items = instance.getVirtualItems();
        const ends = drawnEnds.current;
        // Rows for a view that left the drawn ones behind (the first rows, a jump) are drawn at
        // once; a span that moves on with the scroll is drawn as a transition.
        const first = items[0]?.index ?? -1;
        const last = items.at(-1)?.index ?? -1;
        if (ends === null || first > ends[1] || last < ends[0]) redraw();
        else if (first !== ends[0] || last !== ends[1]) startTransition(redraw);
        else {
          placeSpacers(instance);
        }
      },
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
    },
    afterDraw,
  );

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
  return (
    <ul className={className}>
      <li ref={top} aria-hidden="true" />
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
      <li ref={bottom} aria-hidden="true" />
    </ul>
  );
}
