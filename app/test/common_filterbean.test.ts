/*
 * Checks the filter's data classes: items and groups that are turned into plain maps and back, the
 * rules for choosing items, and the date range with its two text forms. Copying a group means
 * writing it with toJson and reading it with fromJson, so the map must carry everything a copy
 * needs. Input that cannot be read gives null or is skipped, and does not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  CommonFilterBeanGroup,
  CommonFilterBeanItem,
  CommonFilterType,
  DateTimeRangeValue,
} from '../src/jsonModel/filter/common_filterbean';

/**
 * Builds a new group on each call, so changing flags in one case does not reach another. The items
 * at index 1 and 3 start out chosen, and the one at index 2 has no id.
 */
const languageGroup = () =>
  new CommonFilterBeanGroup({
    title: 'filter_language',
    filterType: CommonFilterType.language,
    isMultiple: true,
    data: [
      new CommonFilterBeanItem({ name: 'filter_language_chinese', id: '1' }),
      new CommonFilterBeanItem({ name: 'filter_language_tibetan', id: '2', isSelect: true }),
      new CommonFilterBeanItem({ name: 'filter_situation_other' }),
      new CommonFilterBeanItem({ name: 'filter_language_english', id: '3', isSelect: true }),
    ],
  });

describe('CommonFilterBeanItem map form', () => {
  // Writing the item back shows the defaults: a missing id becomes null and both flags become
  // false.
  it.each([
    [
      { name: 'filter_time_today' },
      { name: 'filter_time_today', id: null, isAllTag: false, isSelect: false },
    ],
    [
      { name: 'filter_time_today', id: '1', isAllTag: true, isSelect: true },
      { name: 'filter_time_today', id: '1', isAllTag: true, isSelect: true },
    ],
  ])('reads %j with defaults for what is absent', (json, expected) => {
    expect(CommonFilterBeanItem.fromJson(json)?.toJson()).toEqual(expected);
  });

  // Each value sits in an array of its own because it.each spreads an array row into arguments;
  // the last row therefore passes the list [1].
  it.each([[null], [{ id: '1' }], ['text'], [[1]]])(
    'refuses %j without a name instead of throwing',
    (json) => {
      expect(CommonFilterBeanItem.fromJson(json)).toBeNull();
    },
  );

  it('reads a list, skipping maps without a name; none gives an empty list', () => {
    expect(CommonFilterBeanItem.fromJsonList([{ name: 'filter_reset' }, { id: '2' }])).toHaveLength(1);
    expect(CommonFilterBeanItem.fromJsonList(null)).toEqual([]);
  });
});

describe('CommonFilterBeanGroup', () => {
  it('joins the chosen ids in list order and skips items without an id', () => {
    const group = languageGroup();
    // Three items are now chosen, but this one has no id and leaves no empty place in the joined
    // text.
    group.items[2]!.isSelect = true;
    expect(group.selectedItemsIds()).toBe('2,3');
  });

  it('selectSingleItem leaves exactly the tapped item chosen', () => {
    const group = languageGroup();
    group.selectSingleItem(group.items[0]!);
    expect(group.items.map((item) => item.isSelect)).toEqual([true, false, false, false]);
  });

  it('resetItems chooses exactly the items that stand for every choice', () => {
    const group = languageGroup();
    // With index 0 standing for every choice, the reset turns it on and turns off the two items
    // that were chosen at the start.
    group.items[0]!.isAllTag = true;
    group.resetItems();
    expect(group.items.map((item) => item.isSelect)).toEqual([true, false, false, false]);
  });

  // Null leaves the data key out of the map, while an empty list is written, so the two remain
  // distinct after a copy.
  it.each([
    ['none', null, false],
    ['empty list', [], true],
    ['quick option', '7', true],
    ['range', new DateTimeRangeValue(new Date(2024, 0, 1), new Date(2024, 0, 2)), true],
  ])('the publication time %s survives a copy (data key present: %s)', (_label, data, hasKey) => {
    const group = new CommonFilterBeanGroup({
      title: 'filter_publish_time',
      filterType: CommonFilterType.publishTime,
      data: data as never,
    });
    const json = group.toJson();
    expect('data' in json).toBe(hasKey);
    expect(CommonFilterBeanGroup.fromJson(json)?.data).toEqual(data);
  });

  it('a copy of a group holds new items, not the same ones', () => {
    const group = languageGroup();
    const copy = CommonFilterBeanGroup.fromJson(group.toJson());
    // Choosing the first item in the copy adds its id there, giving 1,2,3, while the original's
    // flag must stay false.
    copy!.items[0]!.isSelect = true;
    expect(group.items[0]!.isSelect).toBe(false);
    expect(copy!.selectedItemsIds()).toBe('1,2,3');
  });

  // The rows lack a title, carry a filter type that is not known, or are no map at all.
  it.each([[{ filterType: 1 }], [{ title: 'filter_language', filterType: 9 }], [null]])(
    'refuses %j instead of throwing',
    (json) => {
      expect(CommonFilterBeanGroup.fromJson(json)).toBeNull();
    },
  );
});

describe('DateTimeRangeValue', () => {
  it('sends the whole first and last day, whatever the time of day picked', () => {
    // Both times of day are widened: 18:05 on 31 December goes back to 00:00:00, and one second
    // past midnight on 2 January goes forward to 23:59:59.
    const range = new DateTimeRangeValue(new Date(2024, 11, 31, 18, 5), new Date(2025, 0, 2, 0, 0, 1));
    expect([range.startTime, range.endTime]).toEqual(['2024-12-31 00:00:00', '2025-01-02 23:59:59']);
  });

  it('shows both days with a separator, month and day in two digits', () => {
    const range = new DateTimeRangeValue(new Date(2024, 2, 1), new Date(2024, 2, 3));
    expect(range.getDateTimeRangeStr()).toBe('2024-03-01 至 2024-03-03');
    // The argument replaces only the word between the days; the spaces around it stay.
    expect(range.getDateTimeRangeStr('ནས་')).toBe('2024-03-01 ནས་ 2024-03-03');
  });
});
