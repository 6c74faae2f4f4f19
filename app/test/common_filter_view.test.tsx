/*
 * Checks the publication time section of the filter: which quick option is marked, how a custom
 * range is shown, and which days the picker offers. The first two depend on the group's data,
 * which can be an empty list, null, an option id or a range.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CommonFilterBeanGroup,
  CommonFilterType,
  DateTimeRangeValue,
  type FilterGroupData,
} from '../src/jsonModel/filter/common_filterbean';
import {
  DateFilterSectionView,
  rangePickerBounds,
  timeFilterItems,
} from '../src/pages/filter/common_filter_view';
import { loadChinese, text } from './report_support';

const timeGroup = (data: FilterGroupData) =>
  new CommonFilterBeanGroup({ title: 'filter_publish_time', filterType: CommonFilterType.publishTime, data });
/**
 * Months count from 0 in Date, so this is 1 to 3 March 2024.
 */
const range = new DateTimeRangeValue(new Date(2024, 2, 1), new Date(2024, 2, 3));

beforeEach(loadChinese);
afterEach(cleanup);

describe('the publication time section', () => {
  // An empty list and null both fall back to the item with id 1. A custom range marks no item,
  // because the range box stands for the choice instead.
  it.each([
    ['nothing chosen yet', [] as FilterGroupData, ['1']],
    ['a reset', null, ['1']],
    ['the last 7 days', '7', ['7']],
    ['a custom range', range, []],
  ])('after %s marks %j', (_label, data, marked) => {
    const items = timeFilterItems(timeGroup(data));
    expect(items.filter((item) => item.isSelect).map((item) => item.id)).toEqual(marked);
  });

  it('shows a confirmed range in the range box and marks no quick option', () => {
    render(<DateFilterSectionView group={timeGroup(range)} onChanged={() => {}} />);
    const box = screen.getByRole('button', { name: /2024-03-01 至 2024-03-03/ });
    expect(box.getAttribute('aria-pressed')).toBe('true');
    for (const key of ['filter_time_today', 'filter_time_3_days', 'filter_time_7_days'] as const)
      expect(screen.getByRole('button', { name: text(key) }).getAttribute('aria-pressed')).toBe('false');
  });

  it('offers days from the same day a year back up to now, starting with the last three days', () => {
    const now = new Date(2024, 2, 15, 10, 30);
    const bounds = rangePickerBounds(now);
    // From 15 March 2024 at 10:30, the lower bound is midnight on 15 March 2023, while the upper
    // bound keeps the time of day. The initial range begins at midnight three days back, on 12
    // March.
    expect(bounds.min).toEqual(new Date(2023, 2, 15));
    expect(bounds.max).toEqual(now);
    expect(bounds.initial).toEqual([new Date(2024, 2, 12), now]);
  });
});
