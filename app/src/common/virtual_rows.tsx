// A long list's rows, drawn only in and near the view of the scrolling element; a spacer above and
// one below stand for the rest. Each drawn row is measured, so rows of any height scroll true.
// The drawn span is looked at again only when the view comes near one of its ends (drawn_edges.ts),
// and React draws the rows only when the span changes (drawn_span.ts), as a transition so that its
// work is spread over frames the scroll goes on in; the spacers follow the measurements directly.
// Between those moments a scroll runs no script of the list's at all.
import {
  elementScroll,
  measureElement,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { drawnEdges, type NearEdges } from './drawn_edges';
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

/**
 * The virtualizer for the component's life, told of its options on every draw. `afterDraw` lays out
 * what React does not draw before the virtualizer looks at the scrolling element: on its first look
 * it scrolls back to where the list was, which needs the list at its full height.
 */
function useRowVirtualizer(
  options: VirtualizerOptions<HTMLElement, HTMLLIElement>,
  afterDraw: (instance: RowVirtualizer) => void,
): RowVirtualizer {
  const [instance] = useState(() => {
    const created = new Virtualizer(options);
    // A row above the view that measures other than counted moves the scroll position with it,
    // except while the list moves up (the browser keeps the view where it is then) and for less
    // than a pixel: a scroll position written in the middle of a smooth scroll stops it there.
    created.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, self) => {
      const offset = self.scrollElement?.scrollTop ?? 0;
      if (Math.abs(delta) < 1 || self.scrollDirection === 'backward' || item.start >= offset) return false;
      // It hears the position only now and then (drawn_edges.ts), and moves it from where it is.
      self.scrollOffset = offset;
      return true;
    };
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

/** The rows from `first` to `last` of a list of `count`, by index. */
function indexesOf(span: RowSpan | null, count: number): number[] {
  if (span === null || count === 0) return [];
  const last = Math.min(span.last, count - 1);
  return Array.from({ length: Math.max(0, last - span.first + 1) }, (_, i) => span.first + i);
}

/**
 * The rows a view of the scrolling element needs: those in it and within `marginPx` of it, and past
 * the drawn rows on a side whose end is near, so that a near end always brings more rows.
 */
function neededRows(
  instance: RowVirtualizer,
  view: { offset: number; height: number },
  marginPx: number,
  drawn: RowSpan | null,
  near: NearEdges,
): RowSpan | null {
  const count = instance.options.count;
  if (count === 0) return null;
  const { offset, height: viewHeight } = view;
  const first = instance.getVirtualItemForOffset(Math.max(0, offset - marginPx))?.index ?? 0;
  const last = instance.getVirtualItemForOffset(offset + viewHeight + marginPx - 1)?.index ?? count - 1;
  if (drawn === null) return { first, last };
  return {
    first: near.above ? Math.min(first, drawn.first - 1) : first,
    last: near.below ? Math.max(last, drawn.last + 1) : last,
  };
}

const NEITHER: NearEdges = { above: false, below: false };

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
  /** The rows in the DOM, first to last; none before the first draw. */
  const [span, setSpan] = useState<RowSpan | null>(null);
  const drawnSpan = useRef(span);
  const leadRows = Math.ceil(LEAD_PX / estimateHeight);

  // The spacers are the virtualizer's, not React's: measurements move them between draws.
  const placeSpacers = (instance: RowVirtualizer) => {
    const items = instance.getVirtualItems();
    const first = items[0];
    const last = items.at(-1);
    const margin = instance.options.scrollMargin;
    const before = first ? first.start - margin : 0;
    const after = last ? instance.getTotalSize() - (last.end - margin) : instance.getTotalSize();
    if (top.current) top.current.style.height = `${before}px`;
    if (bottom.current) bottom.current.style.height = `${Math.max(0, after)}px`;
  };

  const spanAt = (instance: RowVirtualizer, drawn: RowSpan | null, near: NearEdges) => {
    const view = {
      offset: scroller.scrollTop,
      height: scroller.clientHeight || UNLAID_ROWS * estimateHeight,
    };
    // A row further than the ends are watched at: a span just drawn has neither end in reach, even
    // where the rows' laid-out heights differ from their measured ones by a pixel here and there.
    const need = neededRows(instance, view, OVERSCAN_PX + estimateHeight, drawn, near);
    return need && nextDrawnSpan(drawn, need, leadRows, instance.options.count);
  };

  // The view came near an end of the drawn rows: a span that moves on with the scroll is drawn as
  // a transition, one for a view that left the drawn rows behind at once.
  const follow = (instance: RowVirtualizer, near: NearEdges) => {
    const drawn = drawnSpan.current;
    const next = spanAt(instance, drawn, near);
    if (next === drawn) return;
    const jumped = drawn === null || next === null || next.first > drawn.last || next.last < drawn.first;
    if (jumped) setSpan(next);
    else startTransition(() => setSpan(next));
  };
  const latest = useRef({ follow, instance: null as RowVirtualizer | null });
  latest.current.follow = follow;
  const [onNear] = useState(() => (near: NearEdges) => {
    const { follow: followNow, instance } = latest.current;
    if (instance) followNow(instance, near);
  });
  const edges = useMemo(() => drawnEdges(scroller, OVERSCAN_PX, onNear), [scroller, onNear]);
  useEffect(() => () => edges.disconnect(), [edges]);

  const afterDraw = (instance: RowVirtualizer) => {
    drawnSpan.current = span;
    placeSpacers(instance);
    edges.watch(top.current, bottom.current);
  };

  const [scrollToFn] = useState(scrollExceptFirst);
  // A new extractor with each span: the virtualizer asks again only when its extractor changes.
  const rangeExtractor = useCallback((range: Range) => indexesOf(span, range.count), [span]);
  const virtualizer = useRowVirtualizer(
    {
      count: rows.length,
      getScrollElement: () => scroller,
      estimateSize: (index) => drawnHeight(rows[index]!) ?? estimateHeight,
      getItemKey: (index) => rowKey(rows[index]!),
      rangeExtractor,
      scrollMargin,
      scrollToFn,
      observeElementOffset: edges.observeElementOffset,
      // No initial offset: on its first look at the scrolling element the virtualizer then reads
      // where the list is (a list that grew long while drawn whole, or one shown again) instead of
      // scrolling it back to a place it has left since.
      initialRect: {
        width: scroller.clientWidth,
        height: scroller.clientHeight || UNLAID_ROWS * estimateHeight,
      },
      // No React draw per measurement: a measurement only moves the spacers.
      onChange: placeSpacers,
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
  latest.current.instance = virtualizer;
  // The first rows, and the rows after a refresh that made the list shorter: those where the list
  // is now (read before this draw changes the page: a list that grew long scrolled down goes on there).
  if (rows.length > 0 && (span === null || span.last >= rows.length))
    setSpan(spanAt(virtualizer, null, NEITHER));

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
