const DASHES = Array.from({ length: 30 }, (_, i) => i);

/** A separator of 30 short dashes spread evenly over the width. */
export function DashedLine() {
  return (
    <div className="dashed-line" aria-hidden="true">
      {DASHES.map((i) => (
        <span key={i} className="dashed-line__dash" />
      ))}
    </div>
  );
}
