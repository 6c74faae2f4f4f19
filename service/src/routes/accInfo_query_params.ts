// The query parameters of the report lists: their schema (the form of each value, with the refusal
// the app shows) and the reading of a valid query into a typed one (what the schema cannot say: real
// days, ranges, type paths). So a bad request never turns into a wrong list.
import { type Static, Type } from 'typebox';
import { QueryText } from '../contract/schemas';
import type { Paging, ReportListQuery, TimeRange } from '../db/report_list';
import { refuse } from '../envelope_error';
import { representationCodes } from '../report_representation';

const maxPageSize = 100;
const maxPageNo = 100_000;
const maxKeywordLength = 100;

// Values may come with blanks around them, which count for nothing.
const pageNumber = (key: string) => QueryText('^\\s*(\\d{1,9})?\\s*$', `参数 ${key} 必须是正整数`);
const day = (what: string) => QueryText('^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$', `${what}格式应为 yyyy-MM-dd`);
const text = (description: string) => Type.Optional(Type.String({ description }));

export const PagingQuerySchema = Type.Object({
  pageNo: pageNumber('pageNo'),
  pageSize: pageNumber('pageSize'),
});
type PagingQueryText = Static<typeof PagingQuerySchema>;

export const ReportListQuerySchema = Type.Object({
  process: QueryText(
    '^\\s*([1-6]\\s*)?(,\\s*([1-6]\\s*)?)*$',
    '参数 process 只能是 1 到 6 的处理状态',
    'handling states, comma-separated',
  ),
  dateNum: QueryText('^\\s*[012]?\\s*$', '参数 dateNum 只能是 0、1 或 2', '0 any time, 1 today, 2 yesterday'),
  startTime: day('开始时间'),
  endTime: day('结束时间'),
  representations: text(`forms of expression, comma-separated: ${[...representationCodes].join(', ')}`),
  topType: text('name of the first-level type'),
  secondType: text('name of the second-level type'),
  threeType: text('name of the third-level type'),
  searchType: QueryText(
    '^[^>]*(>[^>]*){0,2}$',
    '参数 searchType 最多三级',
    'the type path "top>second>third"',
  ),
  searchContent: text(`terms in the title, content or code; at most ${maxKeywordLength} characters`),
  orderType: QueryText('^\\s*([aA][sS][cC]|[dD][eE][sS][cC])?\\s*$', '参数 orderType 只能是 asc 或 desc'),
  ...PagingQuerySchema.properties,
});
type ReportListQueryText = Static<typeof ReportListQuerySchema>;

/** A parameter's text: absent and blank values are null. */
function single(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function positiveInt(value: string | undefined, key: string, fallback: number, max: number): number {
  const text = single(value);
  if (text === null) return fallback;
  const n = Number(text);
  if (n < 1 || n > max) refuse(`参数 ${key} 必须在 1 到 ${max} 之间`);
  return n;
}

export function parsePaging(query: PagingQueryText): Paging {
  return {
    pageNo: positiveInt(query.pageNo, 'pageNo', 1, maxPageNo),
    pageSize: positiveInt(query.pageSize, 'pageSize', 20, maxPageSize),
  };
}

function commaList(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function parseProcesses(query: ReportListQueryText): number[] | null {
  const parts = commaList(single(query.process));
  return parts.length === 0 ? null : [...new Set(parts.map(Number))];
}

function parseRepresentations(query: ReportListQueryText): string[] {
  const parts = commaList(single(query.representations));
  const unknown = parts.find((part) => !representationCodes.has(part));
  if (unknown !== undefined) refuse(`未知的表现形式：${unknown}`);
  return [...new Set(parts)];
}

function startOfLocalDay(year: number, monthIndex: number, day: number): number {
  return new Date(year, monthIndex, day).getTime();
}

/** "yyyy-MM-dd" as the local midnight that starts that day; null for anything else. */
function parseDay(text: string): { start: number; next: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2024-02-30 over into March; such a day does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { start: date.getTime(), next: startOfLocalDay(year, month - 1, day + 1) };
}

/** The day chips: "0" any time, "1" today, "2" yesterday, by the service's local calendar. */
function dayChipRange(code: string | null, now: Date): TimeRange {
  // The schema admits nothing else.
  const today = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const yesterday = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  switch (code) {
    case null:
    case '0':
      return { from: null, before: null };
    case '1':
      return { from: today, before: tomorrow };
    default:
      return { from: yesterday, before: today };
  }
}

function dateRange(query: ReportListQueryText): TimeRange {
  const start = single(query.startTime);
  const end = single(query.endTime);
  const startDay = start === null ? null : parseDay(start);
  if (start !== null && startDay === null) refuse('开始时间格式应为 yyyy-MM-dd');
  const endDay = end === null ? null : parseDay(end);
  if (end !== null && endDay === null) refuse('结束时间格式应为 yyyy-MM-dd');
  if (startDay && endDay && startDay.start > endDay.start) refuse('开始时间不能晚于结束时间');
  // The end date is inclusive: the whole of that day belongs to the range.
  return { from: startDay?.start ?? null, before: endDay?.next ?? null };
}

function intersect(a: TimeRange, b: TimeRange): TimeRange {
  const pick = (x: number | null, y: number | null, choose: (p: number, q: number) => number) =>
    x === null ? y : y === null ? x : choose(x, y);
  return { from: pick(a.from, b.from, Math.max), before: pick(a.before, b.before, Math.min) };
}

function parseCreated(query: ReportListQueryText, now: Date): TimeRange {
  const chipRange = dayChipRange(single(query.dateNum), now);
  return intersect(chipRange, dateRange(query));
}

/**
 * Type filters name the types, level by level. "searchType" is the path the panel shows
 * ("top>second>third", with empty levels left between the separators); its levels add to the names.
 */
function parseTypeNames(query: ReportListQueryText): [string[], string[], string[]] {
  const levels: [string[], string[], string[]] = [[], [], []];
  const keys = ['topType', 'secondType', 'threeType'] as const;
  for (const [level, key] of keys.entries()) {
    const name = single(query[key]);
    if (name !== null) levels[level]?.push(name);
  }
  const path = single(query.searchType);
  if (path !== null) {
    // The schema admits three levels at most.
    const parts = path.split('>').map((part) => part.trim());
    for (const [level, part] of parts.entries()) {
      const names = levels[level];
      if (part !== '' && names && !names.includes(part)) names.push(part);
    }
  }
  return levels;
}

function parseKeywords(query: ReportListQueryText): string[] {
  const text = single(query.searchContent);
  if (text === null) return [];
  if (text.length > maxKeywordLength) refuse(`搜索内容不能超过 ${maxKeywordLength} 个字`);
  return [...new Set(text.split(/\s+/))];
}

function parseOrder(query: ReportListQueryText): 'asc' | 'desc' {
  return single(query.orderType)?.toLowerCase() === 'asc' ? 'asc' : 'desc';
}

/** The list query of a query its schema admitted; what the schema cannot check ends the request with an `EnvelopeError`. */
export function parseReportListQuery(query: ReportListQueryText, now: Date): ReportListQuery {
  return {
    processes: parseProcesses(query),
    created: parseCreated(query, now),
    representations: parseRepresentations(query),
    typeNames: parseTypeNames(query),
    keywords: parseKeywords(query),
    order: parseOrder(query),
    paging: parsePaging(query),
  };
}
