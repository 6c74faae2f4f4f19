/*
 * Checks how choices in the filter panel turn into query parameters, without drawing anything. A
 * fields value goes through toggleChip, applyDateRange or applyTypeChoice, and the value returned
 * feeds the next step. A chip tap rebuilds the filter member, whereas a type choice leaves it
 * alone until the next chip tap. reportListParams then merges that filter with the base query, so
 * the tests can look at the fields or at the strings sent.
 */
import { describe, expect, it } from 'vitest';
import zh from '../public/locale/i18n_zh.json';
import {
  applyDateRange,
  applyTypeChoice,
  buildTypePath,
  dateRangeBounds,
  type FilterChip,
  type FilterFields,
  formChips,
  initialFilterFields,
  reportListParams,
  timeChips,
  toggleChip,
} from '../src/pages/report/my_report_filter';

/**
 * Months count from 0, so this is 20 May 2024, 15:30 local time; a fixed moment keeps the date
 * bounds independent of the day the tests run.
 */
const NOW = new Date(2024, 4, 20, 15, 30);
/** Chips are named here by their Chinese titles, as the design names them. */
const title = (c: FilterChip) => zh[c.titleKey];
/**
 * Throws for an unknown title, so a typing slip fails at once with the name instead of handing
 * undefined to toggleChip.
 */
const chip = (name: string): FilterChip => {
  const found = [...timeChips, ...formChips].find((c) => title(c) === name);
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};
/**
 * Folds the taps from left to right, each on the fields the one before returned, so the order of
 * names and repeated names matter.
 */
const tap = (fields: FilterFields, ...names: string[]) =>
  names.reduce((f, name) => toggleChip(f, chip(name)), fields);

const start = () => initialFilterFields(NOW);
const paramsOf = (fields: FilterFields) => reportListParams(1, '1,2,3,4,5,6', fields.filter);

describe('chips', () => {
  it('offers the time chips and the five forms of expression in order', () => {
    expect(timeChips.map((c) => [title(c), c.code])).toEqual([
      ['全部', 0],
      ['今天', 1],
      ['昨天', 2],
    ]);
    expect(formChips.map((c) => [title(c), c.code])).toEqual([
      ['文字', 'written'],
      ['图片', 'image'],
      ['音频', 'media'],
      ['视频', 'video'],
      ['其他', 'other'],
    ]);
  });

  it.each([
    [['今天'], '1'],
    [['全部'], '0'],
    [['昨天', '今天'], '1'],
    // Deselecting keeps the last day code, which is still sent.
    [['昨天', '昨天'], '2'],
  ])('tapping %j sends dateNum %s', (titles, dateNum) => {
    expect(paramsOf(tap(start(), ...titles)).dateNum).toBe(dateNum);
  });

  it('sends the base dateNum 0 before any time chip was chosen', () => {
    expect(paramsOf(tap(start(), '图片')).dateNum).toBe('0');
    expect(paramsOf(start()).dateNum).toBe('0');
  });

  it('keeps one time chip at most and shows its title', () => {
    const fields = tap(start(), '今天', '昨天');
    expect(fields.selected.map(title)).toEqual(['昨天']);
    expect(fields.timeTitle).toEqual({ key: 'select_time_yesterday' });
    // The title outlives the selection: a second tap on 昨天 empties selected, yet timeTitle stays
    // on yesterday.
    const cleared = tap(fields, '昨天');
    expect(cleared.selected).toEqual([]);
    expect(cleared.timeTitle).toEqual({ key: 'select_time_yesterday' });
  });

  it('joins the form codes in selection order and drops a chip tapped again', () => {
    // Tap order decides, not the order in which formChips lists them: 图片 then 文字 gives
    // image,written although 文字 stands first there.
    expect(paramsOf(tap(start(), '图片', '文字')).representations).toBe('image,written');
    expect(tap(start(), '图片', '视频', '图片').representations).toBe('video');
    expect(paramsOf(tap(start(), '图片', '图片'))).not.toHaveProperty('representations');
  });

  it('puts the chosen type names and path into the next filter', () => {
    const typed = applyTypeChoice(start(), [{ typeName: 'A' }, { typeName: 'B' }]);
    expect(typed.filter).toEqual({});
    expect(tap(typed, '今天').filter).toEqual({
      topType: 'A',
      secondType: 'B',
      threeType: '',
      searchType: 'A>B>',
      dateNum: '1',
      representations: '',
    });
  });
});

describe('date range', () => {
  const ranged = (fields: FilterFields) =>
    applyDateRange(fields, new Date(2024, 4, 14), new Date(2024, 4, 20, 9));

  it('offers midnight a week ago up to now', () => {
    // Seven days before 20 May is 13 May at 00:00, while the upper bound keeps its time of day.
    expect(dateRangeBounds(NOW)).toEqual({ min: new Date(2024, 4, 13), max: NOW });
  });

  it('sends startTime and endTime instead of dateNum and clears the time chips', () => {
    const fields = ranged(tap(start(), '今天', '图片'));
    expect(fields.timeTitle).toEqual({ range: '2024-05-14——2024-05-20' });
    expect(fields.selected.map(title)).toEqual(['图片']);
    const params = paramsOf(fields);
    expect(params).toMatchObject({
      startTime: '2024-05-14',
      endTime: '2024-05-20',
      representations: 'image',
    });
    expect(params).not.toHaveProperty('dateNum');
  });

  it('is dropped from the requests by a later chip tap while the title may still show it', () => {
    // The tap builds a new filter without the range dates, and as no day chip was tapped, dateNum
    // is back at 0, although timeTitle still holds the range text.
    const fields = tap(ranged(start()), '图片');
    expect(fields.timeTitle).toEqual({ range: '2024-05-14——2024-05-20' });
    const params = paramsOf(fields);
    expect(params).not.toHaveProperty('startTime');
    expect(params).not.toHaveProperty('endTime');
    expect(params.dateNum).toBe('0');
  });
});

describe('report type choice', () => {
  it.each([
    [['A', 'B', 'C'], ['A', 'B', 'C'], 'A>B>C'],
    [['A', 'B'], ['A', 'B', ''], 'A>B>'],
    [['A'], ['A', '', ''], 'A>>'],
  ])('path %j gives names %j and path %s', (names, levels, path) => {
    const fields = applyTypeChoice(
      start(),
      names.map((typeName, id) => ({ id, typeName })),
    );
    expect([fields.topTypeName, fields.secondTypeName, fields.threeTypeName]).toEqual(levels);
    expect(fields.typePath).toBe(path);
  });

  it('empties the levels of a longer earlier choice', () => {
    const three = applyTypeChoice(start(), [{ typeName: 'A' }, { typeName: 'B' }, { typeName: 'C' }]);
    const one = applyTypeChoice(three, [{ typeName: 'X' }]);
    expect([one.secondTypeName, one.threeTypeName, one.typePath]).toEqual(['', '', 'X>>']);
  });

  it.each([[undefined], [null], ['not a list']])('clears the type when the chooser returns %j', (result) => {
    const typed = applyTypeChoice(start(), [{ typeName: 'A' }]);
    const cleared = applyTypeChoice(typed, result);
    expect([cleared.topTypeName, cleared.typePath]).toEqual(['', '']);
  });

  it('reads an entry without a usable name as an empty level', () => {
    // The number 7 and the bare string each leave their level empty, so a bad entry does not cost
    // the valid A.
    const fields = applyTypeChoice(start(), [{ typeName: 'A' }, { typeName: 7 }, 'junk']);
    expect(fields.typePath).toBe('A>>');
  });

  // Three empty levels give an empty path and not a bare >>, and the text null with two empty
  // levels comes back without separators. An empty middle level keeps its separator, as in A>>C.
  it.each([
    ['', '', '', ''],
    ['null', '', '', 'null'],
    ['A', '', 'C', 'A>>C'],
  ])('buildTypePath(%j, %j, %j) = %j', (top, second, third, path) => {
    expect(buildTypePath(top, second, third)).toBe(path);
  });
});

describe('reportListParams', () => {
  it('builds the base query in order and adds only non-empty filter values', () => {
    const params = reportListParams(3, '6', { topType: 'A', secondType: '', dateNum: '2' });
    // Compares entries rather than the object, since toEqual ignores key order. The filter's
    // dateNum 2 replaces the base value in its first place.
    expect(Object.entries(params)).toEqual([
      ['dateNum', '2'],
      ['orderType', 'desc'],
      ['pageNo', '3'],
      ['pageSize', '20'],
      ['process', '6'],
      ['topType', 'A'],
    ]);
  });
});
