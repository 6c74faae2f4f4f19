/*
 * Checks how an RGB number and an optional opacity become colour channels and a CSS string.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from '../src/utils/color_util';

describe('ColorsUtil.hexColor', () => {
  // Alpha is limited to 0 to 1, scaled to 255 and cut: 0.999 gives 254.745 and so 254. Bits above
  // the low 24 are dropped, so 0xff123456 reads as 0x123456.
  it.each([
    ['#333333 at 0.4', 0x333333, 0.4, { alpha: 102, red: 0x33, green: 0x33, blue: 0x33 }],
    ['opaque by default', 0x1f87e9, undefined, { alpha: 255, red: 0x1f, green: 0x87, blue: 0xe9 }],
    ['alpha above 1 counts as 1', 0x000000, 2, { alpha: 255, red: 0, green: 0, blue: 0 }],
    ['alpha below 0 counts as 0', 0xffffff, -1, { alpha: 0, red: 255, green: 255, blue: 255 }],
    ['the alpha byte rounds toward zero', 0x000000, 0.999, { alpha: 254, red: 0, green: 0, blue: 0 }],
    [
      'only the low 24 bits are the colour',
      0xff123456,
      1,
      { alpha: 255, red: 0x12, green: 0x34, blue: 0x56 },
    ],
  ])('%s', (_case, rgb, alpha, expected) => {
    // The options are left out entirely when no alpha is given, so the default is what gets
    // tested.
    const color = alpha === undefined ? ColorsUtil.hexColor(rgb) : ColorsUtil.hexColor(rgb, { alpha });
    expect(color).toMatchObject(expected);
  });

  it('gives a CSS colour with the same channels', () => {
    expect(ColorsUtil.hexColor(0x333333, { alpha: 0.4 }).css).toBe('rgba(51, 51, 51, 0.4)');
  });
});
