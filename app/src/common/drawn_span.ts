// Which rows of a long list are in the DOM. The rows the view needs (those in it and a margin on
// either side) move by a row every few frames while the list scrolls; redrawing at each of those
// steps costs a React commit, a layout and a paint in most frames. The drawn span instead reaches a
// lead of rows past the need in the direction it was left, and is drawn again only once the need
// leaves it: one larger redraw per lead of rows, and plain scrolling between them.

/** Rows first to last, both included, by index. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * The span to draw for `need` (clamped to `count` rows), given what is drawn. The same `drawn`
 * object comes back while it still holds the need, so a caller can tell "no redraw" by identity.
 */
export function nextDrawnSpan(
  drawn: RowSpan | null,
  need: RowSpan,
  lead: number,
  count: number,
): RowSpan | null {
  if (count <= 0) return null;
  const first = Math.max(0, Math.min(need.first, count - 1));
  const last = Math.max(first, Math.min(need.last, count - 1));
  // A list that shrank (a refresh) starts over from the need, as a first drawing does.
  const fresh = drawn === null || drawn.last >= count;
  if (!fresh && drawn.first <= first && drawn.last >= last) return drawn;
  const leftAbove = !fresh && first < drawn.first;
  const leftBelow = fresh || last > drawn.last;
  return {
    first: leftAbove ? Math.max(0, first - lead) : first,
    last: leftBelow ? Math.min(count - 1, last + lead) : last,
  };
}
