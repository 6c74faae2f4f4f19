/*
 * Checks how one answer changes the rows a list holds: a refresh replaces them, a load-more
 * appends, and an answer without rows or with total 0 marks the end. A refused answer yields null,
 * so a caller can tell it from a new page.
 */
import { describe, expect, it } from 'vitest';
import { applyReportListResponse, type ReportListPage } from '../src/pages/report/report_list_paging';

const rows = (...codes: string[]) => codes.map((queryCard) => ({ queryCard }));
const answer = (total: unknown, data: unknown, status: unknown = 0) => ({
  status,
  message: '',
  data: { total, data },
});
const held: ReportListPage = { rows: rows('a', 'b'), noMore: false };

describe('applyReportListResponse', () => {
  it.each([
    ['a refresh', true, ['c']],
    ['a load-more', false, ['a', 'b', 'c']],
  ])('%s with a short page keeps the list open', (_name, isRefresh, expected) => {
    // One row of a stated 40 is far below the total, yet noMore stays false: a short page does not
    // close the list.
    const next = applyReportListResponse(held, answer(40, rows('c')), isRefresh);
    expect(next).toEqual({ rows: rows(...expected), noMore: false });
  });

  // Total 0 outweighs the rows sent with it: the first case carries x, yet the refresh ends empty.
  // On a load-more the held rows a and b stay.
  it.each([
    ['total 0 on a refresh empties the list', answer(0, rows('x')), true, []],
    ['total 0 on a load-more keeps the rows', answer(0, []), false, ['a', 'b']],
    ['an empty page on a load-more keeps the rows', answer(40, []), false, ['a', 'b']],
    ['an empty page on a refresh empties the list', answer(40, []), true, []],
    ['a missing page counts as empty', { status: 0, data: { total: 5 } }, false, ['a', 'b']],
    ['missing data counts as an empty page', { status: 0 }, false, ['a', 'b']],
  ])('%s and ends the list', (_name, envelope, isRefresh, expected) => {
    expect(applyReportListResponse(held, envelope, isRefresh)).toEqual({
      rows: rows(...expected),
      noMore: true,
    });
  });

  it('reopens a list that had ended when a refresh brings rows', () => {
    const ended: ReportListPage = { rows: [], noMore: true };
    expect(applyReportListResponse(ended, answer(3, rows('a')), true)).toEqual({
      rows: rows('a'),
      noMore: false,
    });
  });

  it('skips page entries that are not records', () => {
    const next = applyReportListResponse(held, answer(9, [null, 'x', { queryCard: 'c' }, 3]), false);
    expect(next?.rows).toEqual(rows('a', 'b', 'c'));
  });

  it.each([
    ['a null envelope', null],
    ['another status', answer(3, rows('c'), 1)],
    ['a status that is not a number', answer(3, rows('c'), '0')],
  ])('ignores %s', (_name, envelope) => {
    // Passed as a refresh on purpose: even then a refusal gives null and not an emptied page.
    expect(applyReportListResponse(held, envelope, true)).toBeNull();
  });
});
