// Reads the query parameters of the report lists into a typed query. Every malformed value is refused
// with a message the app can show as it stands, so a bad request never turns into a wrong list.
import { EnvelopeError } from '../envelope_error';
import { representationCodes } from '../report_representation';
import type { Params } from './params';

export type Paging = { pageNo: number; pageSize: number };

/** Half-open range of creation times in epoch milliseconds; null ends are unbounded. */
export type TimeRange = { from: number | null; before: number | null };

export type ReportListQuery = {
  /** Handling states to include; null means every state. */
  processes: number[] | null;
  created: TimeRange;
  /** Forms of expression of which a report must carry at least one; empty means no constraint. */
  representations: string[];
  /** Required type names per level (top, second, third); an empty list leaves that level free. */
  typeNames: [string[], string[], string[]];
  /** Every term must occur in the title, the content or the report code. */
  keywords: string[];
  order: 'asc' | 'desc';
  paging: Paging;
};

const maxPageSize = 100;
const maxPageNo = 100_000;
const maxKeywordLength = 100;

function refuse(message: string): never {
  throw new EnvelopeError(message);
}

/** A parameter as one text: absent and blank values are null, a repeated key is refused. */
function single(params: Params, key: string): string | null {
  const value = params[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(`参数 ${key} 只能出现一次`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function positiveInt(params: Params, key: string, fallback: number, max: number): number {
  const text = single(params, key);
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text)) refuse(`参数 ${key} 必须是正整数`);
  const n = Number(text);
  if (n < 1 || n > max) refuse(`参数 ${key} 必须在 1 到 ${max} 之间`);
  return n;
}

export function parsePaging(params: Params): Paging {
  return {
    pageNo: positiveInt(params, 'pageNo', 1, maxPageNo),
    pageSize: positiveInt(params, 'pageSize', 20, maxPageSize),
  };
}

function commaList(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function parseProcesses(params: Params): number[] | null {
  const parts = commaList(single(params, 'process'));
  if (parts.length === 0) return null;
  if (parts.some((part) => !/^[1-6]$/.test(part))) refuse('参数 process 只能是 1 到 6 的处理状态');
  return [...new Set(parts.map(Number))];
}

function parseRepresentations(params: Params): string[] {
  const parts = commaList(single(params, 'representations'));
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
  const today = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const yesterday = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  switch (code) {
    case null:
    case '0':
      return { from: null, before: null };
    case '1':
      return { from: today, before: tomorrow };
    case '2':
      return { from: yesterday, before: today };
    default:
      return refuse('参数 dateNum 只能是 0、1 或 2');
  }
}

function dateRange(params: Params): TimeRange {
  const start = single(params, 'startTime');
  const end = single(params, 'endTime');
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

function parseCreated(params: Params, now: Date): TimeRange {
  const chipRange = dayChipRange(single(params, 'dateNum'), now);
  return intersect(chipRange, dateRange(params));
}

/**
 * Type filters name the types, level by level. "searchType" is the path the panel shows
 * ("top>second>third", with empty levels left between the separators); its levels add to the names.
 */
function parseTypeNames(params: Params): [string[], string[], string[]] {
  const levels: [string[], string[], string[]] = [[], [], []];
  const keys = ['topType', 'secondType', 'threeType'] as const;
  for (const [level, key] of keys.entries()) {
    const name = single(params, key);
    if (name !== null) levels[level]?.push(name);
  }
  const path = single(params, 'searchType');
  if (path !== null) {
    const parts = path.split('>').map((part) => part.trim());
    if (parts.length > 3) refuse('参数 searchType 最多三级');
    for (const [level, part] of parts.entries()) {
      const names = levels[level];
      if (part !== '' && names && !names.includes(part)) names.push(part);
    }
  }
  return levels;
}

function parseKeywords(params: Params): string[] {
  const text = single(params, 'searchContent');
  if (text === null) return [];
  if (text.length > maxKeywordLength) refuse(`搜索内容不能超过 ${maxKeywordLength} 个字`);
  return [...new Set(text.split(/\s+/))];
}

function parseOrder(params: Params): 'asc' | 'desc' {
  const value = single(params, 'orderType')?.toLowerCase() ?? 'desc';
  if (value !== 'asc' && value !== 'desc') refuse('参数 orderType 只能是 asc 或 desc');
  return value;
}

/** The list query; a malformed parameter ends the request with an `EnvelopeError`, checked in this order. */
export function parseReportListQuery(params: Params, now: Date): ReportListQuery {
  return {
    processes: parseProcesses(params),
    created: parseCreated(params, now),
    representations: parseRepresentations(params),
    typeNames: parseTypeNames(params),
    keywords: parseKeywords(params),
    order: parseOrder(params),
    paging: parsePaging(params),
  };
}
