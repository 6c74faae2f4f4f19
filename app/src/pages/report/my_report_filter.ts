// The my-reports filter panel as plain data: which chips are selected, what the time and type fields
// show, and the request filter the "全部" list receives. Every operation returns new fields, so the
// page state only stores the result and redraws.
import dayjs from 'dayjs';
import { formExpressionTable } from '../../jsonModel/report/report_info';
import { fixedTexts } from '../../locale/shown_and_sent';
import type { TranslationKey } from '../../translation';
import { asMap, readString } from '../../utils/json_read';
import { formatLocalTime } from '../../utils/local_time';

export interface TimeChip {
  readonly kind: 'time';
  readonly titleKey: TranslationKey;
  readonly code: number;
}

export interface FormChip {
  readonly kind: 'form';
  readonly titleKey: TranslationKey;
  readonly code: string;
}

/** What the time field shows: a chip's title in the current language, or a chosen date range. */
export type TimeTitle = { readonly key: TranslationKey } | { readonly range: string };

export function timeTitleText(title: TimeTitle, text: (key: TranslationKey) => string): string {
  return 'key' in title ? text(title.key) : title.range;
}

export type FilterChip = TimeChip | FormChip;

/** Tab titles follow the language; `process` is what each tab's list asks for, in every language. */
const tab = (entry: { shown: TranslationKey; sent: string }) => ({
  titleKey: entry.shown,
  process: entry.sent,
});

export const reportTabs = [
  tab(fixedTexts.tabAll),
  tab(fixedTexts.tabToDeal),
  tab(fixedTexts.tabDealing),
  tab(fixedTexts.tabHandled),
] as const;

export const timeChips: readonly TimeChip[] = [
  fixedTexts.timeAll,
  fixedTexts.timeToday,
  fixedTexts.timeYesterday,
].map((entry) => ({ kind: 'time', titleKey: entry.shown, code: Number(entry.sent) }));

export const formChips: readonly FormChip[] = formExpressionTable.map((entry) => ({
  kind: 'form',
  titleKey: entry.titleKey,
  code: entry.code,
}));

export type RequestFilter = Readonly<Record<string, string>>;

export interface FilterFields {
  /** Time and form chips in the order they were selected. */
  readonly selected: readonly FilterChip[];
  readonly timeTitle: TimeTitle;
  readonly dayCode: string;
  readonly representations: string;
  readonly topTypeName: string;
  readonly secondTypeName: string;
  readonly threeTypeName: string;
  readonly typePath: string;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  /** The last filter handed to the "全部" list. */
  readonly filter: RequestFilter;
}

export function initialFilterFields(now: Date): FilterFields {
  return {
    selected: [],
    timeTitle: { key: fixedTexts.timeAll.shown },
    dayCode: '',
    representations: '',
    topTypeName: '',
    secondTypeName: '',
    threeTypeName: '',
    typePath: '',
    rangeStart: now,
    rangeEnd: now,
    filter: {},
  };
}

export function isChipSelected(fields: FilterFields, chip: FilterChip): boolean {
  return fields.selected.includes(chip);
}

/**
 * A chip tap. Time chips behave as a radio group that can be emptied again; emptying it keeps the
 * last day code, which the next filter still carries. A date range chosen earlier is dropped.
 */
export function toggleChip(fields: FilterFields, chip: FilterChip): FilterFields {
  let { selected, timeTitle, dayCode } = fields;
  if (chip.kind === 'time') {
    const wasSelected = selected.includes(chip);
    selected = selected.filter((c) => c.kind !== 'time');
    if (!wasSelected) {
      selected = [...selected, chip];
      timeTitle = { key: chip.titleKey };
      dayCode = String(chip.code);
    }
  } else {
    selected = selected.includes(chip) ? selected.filter((c) => c !== chip) : [...selected, chip];
  }
  const representations = selected
    .filter((c): c is FormChip => c.kind === 'form')
    .map((c) => c.code)
    .join(',');
  const next = { ...fields, selected, timeTitle, dayCode, representations };
  return {
    ...next,
    filter: {
      topType: next.topTypeName,
      threeType: next.threeTypeName,
      secondType: next.secondTypeName,
      searchType: next.typePath,
      dateNum: next.dayCode,
      representations: next.representations,
    },
  };
}

/** The range picker offers this many days, today the last of them. */
export const RANGE_DAYS = 8;

/** The days the range picker offers: from midnight a week ago up to now. */
export function dateRangeBounds(now: Date): { min: Date; max: Date } {
  return {
    min: dayjs(now)
      .subtract(RANGE_DAYS - 1, 'day')
      .startOf('day')
      .toDate(),
    max: now,
  };
}

const rangeDate = (date: Date) => formatLocalTime(date.getTime(), 'YYYY-MM-DD');

/** A chosen date range replaces the time chips and the day code in the current filter. */
export function applyDateRange(fields: FilterFields, start: Date, end: Date): FilterFields {
  const { dateNum: _dropped, ...rest } = fields.filter;
  return {
    ...fields,
    rangeStart: start,
    rangeEnd: end,
    timeTitle: { range: `${rangeDate(start)}——${rangeDate(end)}` },
    selected: fields.selected.filter((c) => c.kind !== 'time'),
    filter: { ...rest, startTime: rangeDate(start), endTime: rangeDate(end) },
  };
}

/** Names joined by ">" the way the service matches "searchType"; an empty lower level still adds its ">". */
export function buildTypePath(top: string, second: string, third: string): string {
  let path = top;
  if (top !== '' && top !== 'null') path += '>';
  path += second;
  if (path !== '' && path !== 'null') path += '>';
  return path + third;
}

/**
 * The result of the type chooser in pick mode: a list of type records from the top level down, or
 * nothing when the user went back. Only the display changes; the lists reload on the next filter.
 */
export function applyTypeChoice(fields: FilterFields, result: unknown): FilterFields {
  const path = Array.isArray(result) ? result : [];
  const nameAt = (level: number) => {
    const entry = asMap(path[level]);
    return (entry && readString(entry, 'typeName')) ?? '';
  };
  const [topTypeName, secondTypeName, threeTypeName] = [nameAt(0), nameAt(1), nameAt(2)];
  return {
    ...fields,
    topTypeName,
    secondTypeName,
    threeTypeName,
    typePath: buildTypePath(topTypeName, secondTypeName, threeTypeName),
  };
}

export const REPORT_PAGE_SIZE = 20;

/** Query of one page of "/jubao/api/accInfo/findInfoList" for a tab's list. */
export function reportListParams(
  pageNo: number,
  process: string,
  listFilter: RequestFilter,
): Record<string, string> {
  const params: Record<string, string> = {
    dateNum: '0',
    orderType: 'desc',
    pageNo: String(pageNo),
    pageSize: String(REPORT_PAGE_SIZE),
    process,
  };
  for (const [key, value] of Object.entries(listFilter)) {
    if (value !== '') params[key] = value;
  }
  // Only non-empty values got in, so an "endTime" here always means a date range was chosen, and a
  // range excludes the day code.
  if (params.endTime) delete params.dateNum;
  return params;
}
