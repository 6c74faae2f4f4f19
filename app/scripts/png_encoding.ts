// Writes a rendered picture as the smallest PNG that still looks like it: without an alpha channel
// when every pixel is opaque, and as a palette PNG when quantising it to 256 colours (dithered) moves
// its pixels by no more than the eye can tell. A picture whose palette copy would differ more is kept
// lossless, so a drawing with many colours never comes out banded. The pictures of the first paint
// go out as the same pixels in a lossless WebP, which codes them in fewer bytes.
import sharp from 'sharp';

/** How the PNG stores its pixels. */
export type PngKind = 'palette' | 'rgb' | 'rgba';

export interface EncodedPng {
  png: Buffer;
  kind: PngKind;
  /** Root mean square difference from the rendered pixels, in 0–255 levels (0 when lossless). */
  difference: number;
}

/**
 * The largest difference a palette copy may have. Dithering a smooth gradient to 256 colours moves
 * its pixels by a level or two, which nobody sees at 3x density; flat shapes and text edges of the
 * app's drawings quantise almost exactly.
 */
export const MAX_PALETTE_DIFFERENCE = 2;

export interface RawPicture {
  /** Unpremultiplied RGBA, four bytes a pixel, row by row. */
  rgba: Buffer;
  width: number;
  height: number;
}

function isOpaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/**
 * Root mean square difference over the colour channels weighted by coverage, and the alpha channel:
 * a colour under a fully transparent pixel is never seen, so it does not count.
 */
export function pixelDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error('pictures of different sizes');
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    const coverage = Math.max(a[i + 3]!, b[i + 3]!) / 255;
    for (let c = 0; c < 3; c++) sum += ((a[i + c]! - b[i + c]!) * coverage) ** 2;
    sum += (a[i + 3]! - b[i + 3]!) ** 2;
  }
  return Math.sqrt(sum / a.length);
}

/** A PNG's pixels as unpremultiplied RGBA. */
export async function decodeRgba(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

export async function smallestFaithfulPng(picture: RawPicture): Promise<EncodedPng> {
  const opaque = isOpaque(picture.rgba);
  const pixels = () => {
    const image = sharp(picture.rgba, {
      raw: { width: picture.width, height: picture.height, channels: 4 },
    });
    return opaque ? image.removeAlpha() : image;
  };
  const [lossless, palette] = await Promise.all([
    pixels().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    pixels()
      .png({ palette: true, colours: 256, quality: 100, dither: 1, effort: 10, compressionLevel: 9 })
      .toBuffer(),
  ]);
  const difference = pixelDifference(picture.rgba, await decodeRgba(palette));
  if (difference <= MAX_PALETTE_DIFFERENCE && palette.length < lossless.length) {
    return { png: palette, kind: 'palette', difference };
  }
  return { png: lossless, kind: opaque ? 'rgb' : 'rgba', difference: 0 };
}

/**
 * A PNG's pixels, every one of them, as a lossless WebP (a colour under a fully transparent pixel
 * may change, which nobody sees). For the splash's pictures a third fewer bytes than the palette
 * PNG, and each byte of those comes before the first paint on a slow link.
 */
export async function losslessWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
}
