const DASHES = Array.from({ length: 30 }, (_, i) => i);

/** A separator of 30 short dashes spread evenly over the width. Spans only, so it may sit inside a button row. */
export function DashedLine() {
  return (
    <span className="dashed-line" aria-hidden="true">
      {DASHES.map((i) => (
        <span key={i} className="dashed-line__dash" />
      ))}
    </span>
  );
}
