import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  decodeRgba,
  losslessWebp,
  MAX_PALETTE_DIFFERENCE,
  pixelDifference,
  type RawPicture,
  smallestFaithfulPng,
} from '../scripts/png_encoding';

const SIDE = 96;

/** A picture of SIDE x SIDE pixels whose every pixel is `paint(x, y)` as [r, g, b, a]. */
function picture(paint: (x: number, y: number) => readonly number[]): RawPicture {
  const rgba = Buffer.alloc(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) rgba.set(paint(x, y).map(Math.round), (y * SIDE + x) * 4);
  return { rgba, width: SIDE, height: SIDE };
}

const inCircle = (x: number, y: number) => (x - SIDE / 2) ** 2 + (y - SIDE / 2) ** 2 < (SIDE / 3) ** 2;

const fixtures = {
  // the splash background: an opaque vertical gradient under a flat shape
  'opaque gradient with a shape': picture((x, y) =>
    inCircle(x, y) ? [187, 215, 255, 255] : [255 - y * 0.4, 255 - y * 0.25, 255, 255],
  ),
  // an icon: a few flat colours on a transparent ground
  'flat colours on transparency': picture((x, y) =>
    inCircle(x, y) ? (x < SIDE / 2 ? [36, 110, 211, 255] : [255, 255, 255, 255]) : [0, 0, 0, 0],
  ),
  // a field of thousands of colours, as in a photograph: 256 of them would show
  'many colours': picture((x, y) => [x * 2.6, y * 2.6, (x * y) % 256, 255]),
};

async function storage(png: Buffer) {
  const meta = await sharp(png).metadata();
  return { palette: meta.isPalette === true, alpha: meta.hasAlpha === true };
}

describe('smallestFaithfulPng', () => {
  it.each([
    ['opaque gradient with a shape', 'palette', { palette: true, alpha: false }],
    ['flat colours on transparency', 'palette', { palette: true, alpha: true }],
    ['many colours', 'rgb', { palette: false, alpha: false }],
  ] as const)('stores the %s as %s', async (name, kind, stored) => {
    const encoded = await smallestFaithfulPng(fixtures[name]);
    expect(encoded.kind).toBe(kind);
    expect(await storage(encoded.png)).toEqual(stored);
  });

  it.each(Object.keys(fixtures) as (keyof typeof fixtures)[])(
    'keeps the %s within the difference it allows, and as it measured',
    async (name) => {
      const encoded = await smallestFaithfulPng(fixtures[name]);
      const decoded = await decodeRgba(encoded.png);
      const measured = pixelDifference(fixtures[name].rgba, decoded);
      expect(measured).toBeLessThanOrEqual(MAX_PALETTE_DIFFERENCE);
      expect(measured).toBeCloseTo(encoded.difference, 5);
      if (encoded.kind !== 'palette') expect(decoded.equals(fixtures[name].rgba)).toBe(true);
    },
  );

  it('writes a smaller file than a plain RGBA PNG of the same pixels', async () => {
    const fixture = fixtures['opaque gradient with a shape'];
    const plain = await sharp(fixture.rgba, { raw: { width: SIDE, height: SIDE, channels: 4 } })
      .png()
      .toBuffer();
    expect((await smallestFaithfulPng(fixture)).png.length).toBeLessThan(plain.length);
  });
});

describe('losslessWebp', () => {
  it.each(Object.keys(fixtures) as (keyof typeof fixtures)[])(
    'keeps every seen pixel of the %s',
    async (name) => {
      const { png } = await smallestFaithfulPng(fixtures[name]);
      const webp = await losslessWebp(png);
      expect((await sharp(webp).metadata()).format).toBe('webp');
      expect(pixelDifference(await decodeRgba(png), await decodeRgba(webp))).toBe(0);
    },
  );

  // The splash's two kinds of picture: its background and its logo.
  it.each(['opaque gradient with a shape', 'flat colours on transparency'] as const)(
    'takes fewer bytes than the PNG for the %s',
    async (name) => {
      const { png } = await smallestFaithfulPng(fixtures[name]);
      expect((await losslessWebp(png)).length).toBeLessThan(png.length);
    },
  );
});

describe('pixelDifference', () => {
  const pixels = (...values: number[]) => Buffer.from(values);

  it.each([
    ['equal pixels', pixels(10, 20, 30, 255), pixels(10, 20, 30, 255), 0],
    // one channel off by 8 of four: sqrt(64 / 4)
    ['one colour channel off', pixels(10, 20, 30, 255), pixels(18, 20, 30, 255), 4],
    // a colour no one sees under a fully transparent pixel does not count
    ['colours under full transparency', pixels(10, 20, 30, 0), pixels(200, 0, 90, 0), 0],
    ['alpha off', pixels(0, 0, 0, 255), pixels(0, 0, 0, 247), 4],
  ])('%s', (_name, a, b, expected) => {
    expect(pixelDifference(a, b)).toBeCloseTo(expected, 5);
  });

  it('refuses pictures of different sizes', () => {
    expect(() => pixelDifference(pixels(0, 0, 0, 0), pixels(0, 0, 0, 0, 0, 0, 0, 0))).toThrow();
  });
});
