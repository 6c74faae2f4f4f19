// The rows of a paged list (PagedList): each row in a list item that tells its place in the whole
// list, its content drawn once per record. A short list is drawn whole (PlainRows); a long one only
// near the view (virtual_rows.tsx).
import { memo, type ReactNode, type Ref } from 'react';

export interface RowsProps<T extends object> {
  rows: readonly T[];
  renderRow: (row: T) => ReactNode;
  /** A row's usual height in pixels at the phone width, gap included. */
  estimateHeight: number;
  className: string;
  itemClassName: string;
}

// Records carry no key of their own in every list; the record object itself is stable across
// redraws (pages are appended or replaced whole), so it gets a number once and keeps it.
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;
export function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

// Heights of rows drawn whole, by record: when the list grows long enough to be drawn only near the
// view, its rows start at their real heights, so a scroll back up over them does not jump.
const drawnHeights = new WeakMap<object, number>();

/** The height a row was drawn at while its list was drawn whole, if it was. */
export function drawnHeight(row: object): number | undefined {
  return drawnHeights.get(row);
}

function rememberHeight(row: object, element: HTMLLIElement | null): void {
  const height = element?.offsetHeight ?? 0;
  if (height > 0) drawnHeights.set(row, height);
}

function RowContentFrame<T extends object>({ row, renderRow }: { row: T; renderRow: (row: T) => ReactNode }) {
  return renderRow(row);
}

/** A row's content is drawn once for its record: a new page changes the list's length, not the row. */
const RowContent = memo(RowContentFrame) as typeof RowContentFrame;

interface RowProps<T extends object> {
  row: T;
  index: number;
  count: number;
  className: string;
  renderRow: (row: T) => ReactNode;
  measure?: Ref<HTMLLIElement>;
}

function RowFrame<T extends object>({ row, index, count, className, renderRow, measure }: RowProps<T>) {
  return (
    <li
      ref={measure ?? ((element) => rememberHeight(row, element))}
      data-index={index}
      className={className}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <RowContent row={row} renderRow={renderRow} />
    </li>
  );
}

/** A drawn row's frame is drawn again only when its record, place or the list's length changes. */
export const Row = memo(RowFrame) as typeof RowFrame;

/** Every row in the DOM. */
export function PlainRows<T extends object>({ rows, renderRow, className, itemClassName }: RowsProps<T>) {
  return (
    <ul className={className}>
      {rows.map((row, index) => (
        <Row
          key={rowKey(row)}
          row={row}
          index={index}
          count={rows.length}
          className={itemClassName}
          renderRow={renderRow}
        />
      ))}
    </ul>
  );
}
