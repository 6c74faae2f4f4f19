import { describe, expect, it } from 'vitest';
import { shouldPrecompress } from '../scripts/precompress';

describe('shouldPrecompress', () => {
  it.each([
    ['assets/index-B3xK9_aZ.js', 120_000, true],
    ['assets/index-B3xK9_aZ.css', 14_000, true],
    ['index.html', 1_500, true],
    ['locale/i18n_zh.json', 8_000, true],
    ['manifest.webmanifest', 1_200, true],
    // Edited by a deployment after the build: a compressed copy would outlive the edit.
    ['settings.json', 5_000, false],
    // Already compressed.
    ['assets/images/common/top_bg.png', 33_000, false],
    ['assets/images/splash/splash_bg.webp', 7_500, false],
    ['assets/index-B3xK9_aZ.js.br', 90_000, false],
    // Saves less than its headers cost.
    ['assets/esm-BmgxdVEI.js', 80, false],
  ])('%s of %i bytes: %s', (path, size, expected) => {
    expect(shouldPrecompress(path, size)).toBe(expected);
  });
});
