/*
 * Checks titlePieces with cases written as strings: a piece the function flags as a hit is wrapped
 * in square brackets, so a whole split reads as one flat array.
 */
import { describe, expect, it } from 'vitest';
import { titlePieces } from '../src/pages/home/home_list_item';

describe('titlePieces', () => {
  it.each([
    ['甲诈骗乙诈骗丙', '诈骗', ['甲', '[诈骗]', '乙', '[诈骗]', '丙']],
    ['诈骗诈骗', '诈骗', ['[诈骗]', '[诈骗]']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['没有关键词', '诈骗', ['没有关键词']],
    ['标题', '', ['标题']],
    ['标题', null, ['标题']],
  ])('%s with %s', (title, keyword, pieces) => {
    expect(titlePieces(title, keyword).map((p) => (p.hit ? `[${p.text}]` : p.text))).toEqual(pieces);
  });
});
