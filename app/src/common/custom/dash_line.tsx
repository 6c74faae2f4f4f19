/**
 * A separator of 30 short dashes spread evenly over the width, drawn by one element's background
 * (a list of a thousand rows would otherwise carry 30 elements a row). A span, so it may sit inside
 * a button row.
 */
export function DashedLine() {
  return <span className="dashed-line" aria-hidden="true" />;
}
