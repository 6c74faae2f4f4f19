/*
 * Checks how the span of drawn rows follows the rows that are needed. Spans include both ends, the
 * lead adds spare rows on the side where the need left the drawn span, and the result is cut to
 * rows 0 to count - 1.
 */
import { describe, expect, it } from 'vitest';
import { nextDrawnSpan, type RowSpan } from '../src/common/drawn_span';

const LEAD = 10;

describe('nextDrawnSpan', () => {
  // When leaving below, row 16 lies past the drawn 15, so the new last row is 16 + 10 = 26 and the
  // first is the need's own 8. A jump past both ends leads both ways, to 30 - 10 = 20 and 50 + 10
  // = 60. With 20 rows left, a drawn span ending at 50 is ignored and the result equals a first
  // drawing.
  it.each<{ case: string; drawn: RowSpan | null; need: RowSpan; count: number; span: RowSpan | null }>([
    {
      case: 'a first drawing leads below',
      drawn: null,
      need: { first: 0, last: 5 },
      count: 100,
      span: { first: 0, last: 15 },
    },
    {
      case: 'a need past the end is cut at the last row',
      drawn: null,
      need: { first: 95, last: 120 },
      count: 100,
      span: { first: 95, last: 99 },
    },
    {
      case: 'a need before the start begins at row 0',
      drawn: null,
      need: { first: -4, last: 5 },
      count: 100,
      span: { first: 0, last: 15 },
    },
    {
      case: 'leaving below leads below and drops the rows above the need',
      drawn: { first: 0, last: 15 },
      need: { first: 8, last: 16 },
      count: 100,
      span: { first: 8, last: 26 },
    },
    {
      case: 'leaving above leads above and drops the rows below the need',
      drawn: { first: 40, last: 60 },
      need: { first: 39, last: 47 },
      count: 100,
      span: { first: 29, last: 47 },
    },
    {
      case: 'a jump past both ends leads on both sides',
      drawn: { first: 40, last: 42 },
      need: { first: 30, last: 50 },
      count: 100,
      span: { first: 20, last: 60 },
    },
    {
      case: 'a list that shrank below the drawn rows starts over',
      drawn: { first: 30, last: 50 },
      need: { first: 0, last: 5 },
      count: 20,
      span: { first: 0, last: 15 },
    },
    {
      case: 'an empty list draws nothing',
      drawn: { first: 0, last: 5 },
      need: { first: 0, last: 5 },
      count: 0,
      span: null,
    },
  ])('$case', ({ drawn, need, count, span }) => {
    expect(nextDrawnSpan(drawn, need, LEAD, count)).toEqual(span);
  });

  it('gives the drawn span itself back while it holds the need, so nothing is drawn again', () => {
    const drawn = { first: 10, last: 40 };
    // toBe compares identity, so the same object has to come back and not an equal copy. A need
    // that exactly equals the drawn span still counts as held.
    expect(nextDrawnSpan(drawn, { first: 10, last: 40 }, LEAD, 100)).toBe(drawn);
    expect(nextDrawnSpan(drawn, { first: 20, last: 30 }, LEAD, 100)).toBe(drawn);
  });
});
