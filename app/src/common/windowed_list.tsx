// A long list that draws only the rows in and near view of its scrolling frame; spacers above and
// below stand for the rest, so the scroll height stays that of the whole list. A row's height is
// measured once it was drawn and kept with its record; rows never drawn count at an estimate.
// Without a laid-out frame (a test DOM) it draws the first `initialCount` rows.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

interface WindowedListProps<T extends object> {
  rows: readonly T[];
  renderRow: (row: T) => ReactNode;
  /** A row's usual height in pixels, gap included. */
  estimateHeight: number;
  className: string;
  itemClassName: string;
  initialCount?: number;
}

/** Screens drawn beyond the view on either side. */
const OVERSCAN = 1;

interface Range {
  start: number;
  end: number;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export function WindowedList<T extends object>({
  rows,
  renderRow,
  estimateHeight,
  className,
  itemClassName,
  initialCount = 20,
}: WindowedListProps<T>) {
  const frame = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new WeakMap<T, number>());
  const [range, setRange] = useState<Range>({ start: 0, end: initialCount });
  const [, setMeasured] = useState(0);

  const heightOf = useCallback((row: T) => heights.current.get(row) ?? estimateHeight, [estimateHeight]);

  const update = useCallback(() => {
    const element = frame.current;
    const scroller = element && scrollParent(element);
    if (!element || !scroller || scroller.clientHeight === 0) return;
    const viewport = scroller.clientHeight;
    // Where the view lies inside the list, with a screen drawn ahead on either side. The window
    // follows the scroll row by row: a few rows drawn at a time keep every frame short.
    const inList = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
    const from = inList - viewport * OVERSCAN;
    const to = inList + viewport * (1 + OVERSCAN);
    let start = 0;
    let top = 0;
    while (start < rows.length && top + heightOf(rows[start]!) < from) top += heightOf(rows[start++]!);
    let end = start;
    while (end < rows.length && top < to) top += heightOf(rows[end++]!);
    setRange((last) => (last.start === start && last.end === end ? last : { start, end }));
  }, [rows, heightOf]);

  useEffect(() => {
    const element = frame.current;
    const scroller = element && scrollParent(element);
    if (!scroller) return;
    let queued = 0;
    const onScroll = () => {
      if (queued) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        update();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    update();
    return () => {
      cancelAnimationFrame(queued);
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update]);

  // Drawn rows are measured; a height that differs from what the spacers assumed redraws them.
  useLayoutEffect(() => {
    const items = list.current?.children;
    if (!items) return;
    let changed = false;
    for (let i = 0; i < items.length; i++) {
      const row = rows[range.start + i];
      const height = (items[i] as HTMLElement).offsetHeight;
      if (!row || height === 0 || heights.current.get(row) === height) continue;
      heights.current.set(row, height);
      changed = true;
    }
    if (changed) setMeasured((n) => n + 1);
  });

  const start = Math.min(range.start, rows.length);
  const end = Math.min(Math.max(range.end, start), rows.length);
  let above = 0;
  for (let i = 0; i < start; i++) above += heightOf(rows[i]!);
  let below = 0;
  for (let i = end; i < rows.length; i++) below += heightOf(rows[i]!);

  return (
    <div ref={frame}>
      <div style={{ height: above }} />
      <ul ref={list} className={className}>
        {rows.slice(start, end).map((row, offset) => (
          <li
            // Pages are only ever appended or replaced whole, so the position is a stable key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={start + offset}
            className={itemClassName}
            aria-setsize={rows.length}
            aria-posinset={start + offset + 1}
          >
            {renderRow(row)}
          </li>
        ))}
      </ul>
      <div style={{ height: below }} />
    </div>
  );
}
