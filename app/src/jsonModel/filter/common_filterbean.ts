// The filter groups of the public-opinion search and their in-memory map form. The map form only
// copies groups (the drawer edits a copy until "确定"); it is never stored or sent.
import dayjs from 'dayjs';
import { asMap, type JsonMap, readString } from '../../networks/json_read';
import type { TranslationKey } from '../../translation';

/** The filters, in the order that also sorts the groups. */
export const CommonFilterType = { publishTime: 0, language: 1, situations: 2 } as const;
export type CommonFilterType = (typeof CommonFilterType)[keyof typeof CommonFilterType];

const filterTypes: readonly CommonFilterType[] = Object.values(CommonFilterType);

export class CommonFilterBeanItem {
  /** The translation key of the label shown. */
  name: TranslationKey;
  /** The value sent to the service. */
  id: string | null;
  /** Stands for every choice of its group: a reset selects exactly these. */
  isAllTag: boolean;
  isSelect: boolean;

  constructor(fields: { name: TranslationKey; id?: string | null; isAllTag?: boolean; isSelect?: boolean }) {
    this.name = fields.name;
    this.id = fields.id ?? null;
    this.isAllTag = fields.isAllTag ?? false;
    this.isSelect = fields.isSelect ?? false;
  }

  /** null when the map has no "name". */
  static fromJson(json: unknown): CommonFilterBeanItem | null {
    const map = asMap(json);
    const name = map && readString(map, 'name');
    if (!map || name === null) return null;
    return new CommonFilterBeanItem({
      name: name as TranslationKey,
      id: readString(map, 'id'),
      isAllTag: map.isAllTag === true,
      isSelect: map.isSelect === true,
    });
  }

  /** Maps without a "name" are skipped; none gives an empty list. */
  static fromJsonList(list: readonly unknown[] | null | undefined): CommonFilterBeanItem[] {
    return (list ?? []).flatMap((json) => {
      const item = CommonFilterBeanItem.fromJson(json);
      return item ? [item] : [];
    });
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, isAllTag: this.isAllTag, isSelect: this.isSelect };
  }
}

const dayOf = (date: Date) => dayjs(date).startOf('day').toDate();

/** One chosen range of days, from the start of its first day to the end of its last. */
export class DateTimeRangeValue {
  private static readonly _dateStartFormat = 'YYYY-MM-DD 00:00:00';
  private static readonly _dateEndFormat = 'YYYY-MM-DD 23:59:59';
  readonly start: Date;
  readonly end: Date;

  constructor(start: Date, end: Date) {
    this.start = dayOf(start);
    this.end = dayOf(end);
  }

  get startTime(): string {
    return dayjs(this.start).format(DateTimeRangeValue._dateStartFormat);
  }

  get endTime(): string {
    return dayjs(this.end).format(DateTimeRangeValue._dateEndFormat);
  }

  /** "2024-03-01 至 2024-03-03"; the separator is the shown language's. */
  getDateTimeRangeStr(separator = '至'): string {
    return `${DateTimeRangeValue._format(this.start)} ${separator} ${DateTimeRangeValue._format(this.end)}`;
  }

  private static _format(date: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }
}

/**
 * A section's value: for the publication time none, the empty list (as built), the id of a quick
 * option or a custom range; for every other group its items.
 */
export type FilterGroupData = null | readonly [] | string | DateTimeRangeValue | CommonFilterBeanItem[];

export class CommonFilterBeanGroup {
  title: TranslationKey;
  filterType: CommonFilterType;
  data: FilterGroupData;
  isMultiple: boolean;

  constructor(fields: {
    title: TranslationKey;
    filterType: CommonFilterType;
    data?: FilterGroupData;
    isMultiple?: boolean;
  }) {
    this.title = fields.title;
    this.filterType = fields.filterType;
    this.data = fields.data ?? null;
    this.isMultiple = fields.isMultiple ?? false;
  }

  /** The group's items; none for the publication time. */
  get items(): CommonFilterBeanItem[] {
    return Array.isArray(this.data) ? (this.data as CommonFilterBeanItem[]) : [];
  }

  /** null when "title" or "filterType" is missing or unknown. */
  static fromJson(json: unknown): CommonFilterBeanGroup | null {
    const map = asMap(json);
    const title = map && readString(map, 'title');
    const filterType = map?.filterType;
    if (!map || title === null || !filterTypes.includes(filterType as CommonFilterType)) return null;
    const data = map.data;
    return new CommonFilterBeanGroup({
      title: title as TranslationKey,
      filterType: filterType as CommonFilterType,
      data: Array.isArray(data)
        ? CommonFilterBeanItem.fromJsonList(data)
        : typeof data === 'string' || data instanceof DateTimeRangeValue
          ? data
          : null,
      isMultiple: map.isMultiple === true,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { title: this.title, filterType: this.filterType, isMultiple: this.isMultiple };
    if (this.data !== null)
      json.data = Array.isArray(this.data) ? this.items.map((item) => item.toJson()) : this.data;
    return json;
  }

  /** The ids of the chosen items, in list order, joined with ",". */
  selectedItemsIds(): string {
    return this.items
      .filter((item) => item.isSelect && item.id !== null)
      .map((item) => item.id)
      .join(',');
  }

  selectSingleItem(chosen: CommonFilterBeanItem): void {
    for (const item of this.items) item.isSelect = item === chosen;
  }

  resetItems(): void {
    if (this.filterType === CommonFilterType.publishTime) {
      this.data = null;
      return;
    }
    for (const item of this.items) item.isSelect = item.isAllTag;
  }
}
