// The pictures of the news site, generated rather than shipped: a handful of gradients, made once
// on first use.
import { demoPng } from '../demo_png';

export const pictureCount = 8;

const made = new Map<number, Buffer>();

/** The PNG of picture `n`, or undefined outside 0..pictureCount-1. */
export function newsPicture(n: number): Buffer | undefined {
  if (!Number.isInteger(n) || n < 0 || n >= pictureCount) return undefined;
  let picture = made.get(n);
  if (!picture) {
    picture = demoPng(240, [31 + n * 25, 135 - n * 6, 233 - n * 18], [240, 244 - n * 8, 250 - n * 4]);
    made.set(n, picture);
  }
  return picture;
}
