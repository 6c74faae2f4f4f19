/*
 * Checks how one list answer is read, without any paging state: status 0 yields the page's records
 * and its total, and a refusal yields null.
 */
import { describe, expect, it } from 'vitest';
import { readReportPage } from '../src/pages/report/my_report_list';

const rows = (...codes: string[]) => codes.map((queryCard) => ({ queryCard }));
const answer = (total: unknown, data: unknown, status: unknown = 0) => ({
  status,
  message: '',
  data: { total, data },
});

describe('readReportPage', () => {
  // Missing members are not refusals: an absent page reads as no rows and an absent total as null,
  // while non-record entries are dropped.
  it.each([
    ['a full answer', answer(40, rows('c')), { rows: rows('c'), total: 40 }],
    ['total 0', answer(0, rows('x')), { rows: rows('x'), total: 0 }],
    ['a missing page', { status: 0, data: { total: 5 } }, { rows: [], total: 5 }],
    ['missing data', { status: 0 }, { rows: [], total: null }],
    [
      'page entries that are not records',
      answer(9, [null, 'x', { queryCard: 'c' }, 3]),
      { rows: rows('c'), total: 9 },
    ],
  ])('reads %s', (_name, envelope, expected) => {
    expect(readReportPage(envelope)).toEqual(expected);
  });

  // The status is compared by type as well, so the string 0 refuses.
  it.each([
    ['a null envelope', null],
    ['another status', answer(3, rows('c'), 1)],
    ['a status that is not a number', answer(3, rows('c'), '0')],
  ])('takes %s for a refusal', (_name, envelope) => {
    expect(readReportPage(envelope)).toBeNull();
  });
});
