/** The sample at `share` (0.5 for the median, 0.95 for p95) of samples sorted ascending; NaN when there are none. */
export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}
