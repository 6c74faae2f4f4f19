// Builds the filter groups of the search drawer and turns the choices into request parameters.
import {
  CommonFilterBeanGroup,
  CommonFilterBeanItem,
  CommonFilterType,
  DateTimeRangeValue,
} from '../../jsonModel/filter/common_filterbean';
import type { TranslationKey } from '../../translation';

/** What the search request is narrowed by; "dateType" is always there. */
export interface FilterParams {
  dateType: string;
  startTime?: string;
  endTime?: string;
  languages?: string;
  situations?: string;
}

/** The quick publication times; "今天" ("1") is what a search without a filter asks for. */
export const publishTimeFilters: readonly { name: TranslationKey; id: string }[] = [
  { name: 'filter_time_today', id: '1' },
  { name: 'filter_time_3_days', id: '3' },
  { name: 'filter_time_7_days', id: '7' },
];

export const DEFAULT_DATE_TYPE = '1';

const languages: readonly [TranslationKey, string][] = [
  ['filter_language_chinese', '1'],
  ['filter_language_tibetan', '2'],
  ['filter_language_english', '3'],
];

const situations: readonly [TranslationKey, string][] = [
  ['filter_situation_weibo', '10'],
  ['filter_situation_wechat', '21'],
  ['filter_situation_news_site', '30'],
  ['filter_situation_news_app', '31'],
  ['filter_situation_news_comment', '40'],
  ['filter_situation_forum', '60'],
  ['filter_situation_blog', '80'],
  ['filter_situation_we_media', '90'],
  ['filter_situation_other', '100'],
];

const itemsOf = (choices: readonly [TranslationKey, string][]) =>
  choices.map(([name, id]) => new CommonFilterBeanItem({ name, id }));

export class SearchFilterPageModel {
  readonly filterTypes: readonly CommonFilterType[] = [
    CommonFilterType.publishTime,
    CommonFilterType.language,
    CommonFilterType.situations,
  ];
  groups: CommonFilterBeanGroup[] = [];

  constructor(private readonly onReady: () => void) {}

  /**
   * Given groups are copied, so the drawer's choices reach the caller's groups only on "确定". The
   * first opening builds new groups and announces them, so the caller holds these very objects.
   */
  getFiltersData(groups: readonly CommonFilterBeanGroup[] | null): void {
    if (groups) {
      this.groups = groups.flatMap((group) => {
        const copy = CommonFilterBeanGroup.fromJson(group.toJson());
        return copy ? [copy] : [];
      });
      return;
    }
    this.groups = this.filterTypes.map((type) => this._getCommonSettings(type));
    this.groups.sort((a, b) => a.filterType - b.filterType);
    this.onReady();
  }

  _getCommonSettings(filterType: CommonFilterType): CommonFilterBeanGroup {
    switch (filterType) {
      case CommonFilterType.publishTime:
        return new CommonFilterBeanGroup({ title: 'filter_publish_time', filterType, data: [] });
      case CommonFilterType.language:
        return new CommonFilterBeanGroup({
          title: 'filter_language',
          filterType,
          data: itemsOf(languages),
          isMultiple: true,
        });
      case CommonFilterType.situations:
        return new CommonFilterBeanGroup({
          title: 'filter_situations',
          filterType,
          data: itemsOf(situations),
          isMultiple: true,
        });
    }
  }

  /** The request parameters that the groups' choices stand for. */
  getFilterParams(): FilterParams {
    const params: FilterParams = { dateType: DEFAULT_DATE_TYPE };
    for (const group of this.groups) {
      switch (group.filterType) {
        case CommonFilterType.publishTime:
          if (typeof group.data === 'string') params.dateType = group.data;
          else if (group.data instanceof DateTimeRangeValue) {
            params.dateType = '-1';
            params.startTime = group.data.startTime;
            params.endTime = group.data.endTime;
          }
          break;
        case CommonFilterType.language:
        case CommonFilterType.situations: {
          const ids = group.selectedItemsIds();
          if (ids !== '')
            params[group.filterType === CommonFilterType.language ? 'languages' : 'situations'] = ids;
          break;
        }
      }
    }
    return params;
  }

  resetFilterParams(): void {
    for (const group of this.groups) group.resetItems();
  }
}
