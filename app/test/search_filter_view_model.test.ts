/*
 * Checks how SearchFilterPageModel turns the choices in its filter groups into request parameters,
 * and how it treats groups handed in by a caller. getFiltersData comes first: given null it builds
 * new groups, given existing ones it works on copies. The tests choose by writing straight into
 * the groups, to `data` for the time and to `isSelect` for an item, and getFilterParams reads
 * those values back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CommonFilterBeanGroup,
  CommonFilterType,
  DateTimeRangeValue,
} from '../src/jsonModel/filter/common_filterbean';
import { SearchFilterPageModel } from '../src/view_model/search/search_filter_view_model';

function freshModel(): SearchFilterPageModel {
  const model = new SearchFilterPageModel(() => {});
  model.getFiltersData(null);
  return model;
}

const group = (model: SearchFilterPageModel, type: CommonFilterType): CommonFilterBeanGroup => {
  const found = model.groups.find((g) => g.filterType === type);
  // Throws so that a wrong type stops the test here instead of leaving a choice silently unmade.
  if (!found) throw new Error(`no group ${type}`);
  return found;
};

/** Chooses the items of the given ids in the group (in any order of taps). */
function choose(model: SearchFilterPageModel, type: CommonFilterType, ids: string[]): void {
  for (const id of ids) {
    const item = group(model, type).items.find((i) => i.id === id);
    if (!item) throw new Error(`no item ${id}`);
    // Sets the flag and does not toggle it, so an id named twice stays chosen.
    item.isSelect = true;
  }
}

/**
 * Month 2 is March. The range runs from 15:30 to 08:00, yet the expected parameters widen it to
 * whole days, 00:00:00 on the 1st to 23:59:59 on the 3rd.
 */
const march1to3 = new DateTimeRangeValue(new Date(2024, 2, 1, 15, 30), new Date(2024, 2, 3, 8, 0));

describe('SearchFilterPageModel.getFilterParams', () => {
  // An untouched time gives dateType '1', a custom range gives '-1' and both ends. Ids come out in
  // the order of the group and not of the taps: '3' then '1' gives '1,3', '100' then '10' gives
  // '10,100'. A group with nothing chosen adds no key.
  it.each([
    { time: null, languages: [], situations: [], params: { dateType: '1' } },
    { time: '7', languages: [], situations: [], params: { dateType: '7' } },
    { time: '3', languages: ['3', '1'], situations: [], params: { dateType: '3', languages: '1,3' } },
    { time: null, languages: [], situations: ['100', '10'], params: { dateType: '1', situations: '10,100' } },
    {
      time: '1',
      languages: ['2'],
      situations: ['21', '31', '90'],
      params: { dateType: '1', languages: '2', situations: '21,31,90' },
    },
    {
      time: march1to3,
      languages: [],
      situations: [],
      params: { dateType: '-1', startTime: '2024-03-01 00:00:00', endTime: '2024-03-03 23:59:59' },
    },
    {
      time: march1to3,
      languages: ['1', '2', '3'],
      situations: ['60'],
      params: {
        dateType: '-1',
        startTime: '2024-03-01 00:00:00',
        endTime: '2024-03-03 23:59:59',
        languages: '1,2,3',
        situations: '60',
      },
    },
  ])('time $time, languages $languages, sources $situations', ({ time, languages, situations, params }) => {
    const model = freshModel();
    if (time !== null) group(model, CommonFilterType.publishTime).data = time;
    choose(model, CommonFilterType.language, languages);
    choose(model, CommonFilterType.situations, situations);
    expect(model.getFilterParams()).toEqual(params);
  });

  it('"重置" drops every choice, a custom range included', () => {
    const model = freshModel();
    group(model, CommonFilterType.publishTime).data = march1to3;
    choose(model, CommonFilterType.language, ['1']);
    choose(model, CommonFilterType.situations, ['30', '40']);
    model.resetFilterParams();
    expect(model.getFilterParams()).toEqual({ dateType: '1' });
    expect(group(model, CommonFilterType.publishTime).data).toBeNull();
  });
});

describe('SearchFilterPageModel.getFiltersData', () => {
  it('builds the three groups in order and announces them on the first opening only', () => {
    const ready = vi.fn();
    const first = new SearchFilterPageModel(ready);
    first.getFiltersData(null);
    // The time group has no items, as its choice is held in `data`.
    expect(first.groups.map((g) => [g.filterType, g.isMultiple, g.items.length])).toEqual([
      [CommonFilterType.publishTime, false, 0],
      [CommonFilterType.language, true, 3],
      [CommonFilterType.situations, true, 9],
    ]);
    expect(ready).toHaveBeenCalledTimes(1);
    const again = new SearchFilterPageModel(ready);
    // Existing groups are taken over without calling `ready`, so the count stays at 1.
    again.getFiltersData(first.groups);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("edits copies: the caller's groups keep their choices until they are handed back", () => {
    const held = freshModel().groups;
    const drawer = new SearchFilterPageModel(() => {});
    drawer.getFiltersData(held);
    choose(drawer, CommonFilterType.language, ['2']);
    group(drawer, CommonFilterType.publishTime).data = march1to3;
    expect(held.find((g) => g.filterType === CommonFilterType.language)?.selectedItemsIds()).toBe('');
    // An untouched time group holds an empty list here, while after a reset it holds null; both
    // lead to dateType '1'.
    expect(held[0]?.data).toEqual([]);
    expect(drawer.getFilterParams()).toMatchObject({ dateType: '-1', languages: '2' });
  });

  it('a copied custom range still gives the same parameters', () => {
    const held = freshModel();
    group(held, CommonFilterType.publishTime).data = march1to3;
    const drawer = new SearchFilterPageModel(() => {});
    drawer.getFiltersData(held.groups);
    // Comparing with the holder's own parameters shows that the copied range still counts as a
    // custom one, with both its ends.
    expect(drawer.getFilterParams()).toEqual(held.getFilterParams());
  });
});
