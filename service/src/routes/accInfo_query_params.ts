// Reads the query parameters of the report lists into a typed query. Every malformed value is refused
// with a message the app can show as it stands, so a bad request never turns into a wrong list.

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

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

export type QueryParams = Record<string, unknown>;

export const representationCodes = ['written', 'image', 'media', 'video', 'other'] as const;

const maxPageSize = 100;
const maxPageNo = 100_000;
const maxKeywordLength = 100;

const ok = <T>(value: T): Parsed<T> => ({ ok: true, value });
const fail = <T>(message: string): Parsed<T> => ({ ok: false, message });

/** A parameter as one text: absent and blank values are null, a repeated key is refused. */
function single(params: QueryParams, key: string): Parsed<string | null> {
  const value = params[key];
  if (value === undefined || value === null) return ok(null);
  if (typeof value !== 'string') return fail(`参数 ${key} 只能出现一次`);
  const trimmed = value.trim();
  return ok(trimmed === '' ? null : trimmed);
}

function positiveInt(params: QueryParams, key: string, fallback: number, max: number): Parsed<number> {
  const text = single(params, key);
  if (!text.ok) return text;
  if (text.value === null) return ok(fallback);
  if (!/^\d{1,9}$/.test(text.value)) return fail(`参数 ${key} 必须是正整数`);
  const n = Number(text.value);
  if (n < 1 || n > max) return fail(`参数 ${key} 必须在 1 到 ${max} 之间`);
  return ok(n);
}

export function parsePaging(params: QueryParams): Parsed<Paging> {
  const pageNo = positiveInt(params, 'pageNo', 1, maxPageNo);
  if (!pageNo.ok) return pageNo;
  const pageSize = positiveInt(params, 'pageSize', 20, maxPageSize);
  if (!pageSize.ok) return pageSize;
  return ok({ pageNo: pageNo.value, pageSize: pageSize.value });
}

function commaList(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function parseProcesses(params: QueryParams): Parsed<number[] | null> {
  const text = single(params, 'process');
  if (!text.ok) return text;
  const parts = commaList(text.value);
  if (parts.length === 0) return ok(null);
  if (parts.some((part) => !/^[1-6]$/.test(part))) return fail('参数 process 只能是 1 到 6 的处理状态');
  return ok([...new Set(parts.map(Number))]);
}

function parseRepresentations(params: QueryParams): Parsed<string[]> {
  const text = single(params, 'representations');
  if (!text.ok) return text;
  const parts = commaList(text.value);
  const known: readonly string[] = representationCodes;
  const unknown = parts.find((part) => !known.includes(part));
  if (unknown !== undefined) return fail(`未知的表现形式：${unknown}`);
  return ok([...new Set(parts)]);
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
function dayChipRange(code: string | null, now: Date): Parsed<TimeRange> {
  const today = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const yesterday = startOfLocalDay(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  switch (code) {
    case null:
    case '0':
      return ok({ from: null, before: null });
    case '1':
      return ok({ from: today, before: tomorrow });
    case '2':
      return ok({ from: yesterday, before: today });
    default:
      return fail('参数 dateNum 只能是 0、1 或 2');
  }
}

function dateRange(params: QueryParams): Parsed<TimeRange> {
  const start = single(params, 'startTime');
  if (!start.ok) return start;
  const end = single(params, 'endTime');
  if (!end.ok) return end;
  const startDay = start.value === null ? null : parseDay(start.value);
  if (start.value !== null && startDay === null) return fail('开始时间格式应为 yyyy-MM-dd');
  const endDay = end.value === null ? null : parseDay(end.value);
  if (end.value !== null && endDay === null) return fail('结束时间格式应为 yyyy-MM-dd');
  if (startDay && endDay && startDay.start > endDay.start) return fail('开始时间不能晚于结束时间');
  // The end date is inclusive: the whole of that day belongs to the range.
  return ok({ from: startDay?.start ?? null, before: endDay?.next ?? null });
}

function intersect(a: TimeRange, b: TimeRange): TimeRange {
  const pick = (x: number | null, y: number | null, choose: (p: number, q: number) => number) =>
    x === null ? y : y === null ? x : choose(x, y);
  return { from: pick(a.from, b.from, Math.max), before: pick(a.before, b.before, Math.min) };
}

function parseCreated(params: QueryParams, now: Date): Parsed<TimeRange> {
  const chip = single(params, 'dateNum');
  if (!chip.ok) return chip;
  const chipRange = dayChipRange(chip.value, now);
  if (!chipRange.ok) return chipRange;
  const range = dateRange(params);
  if (!range.ok) return range;
  return ok(intersect(chipRange.value, range.value));
}

/**
 * Type filters name the types, level by level. "searchType" is the path the panel shows
 * ("top>second>third", with empty levels left between the separators); its levels add to the names.
 */
function parseTypeNames(params: QueryParams): Parsed<[string[], string[], string[]]> {
  const levels: [string[], string[], string[]] = [[], [], []];
  const keys = ['topType', 'secondType', 'threeType'] as const;
  for (const [level, key] of keys.entries()) {
    const name = single(params, key);
    if (!name.ok) return name;
    if (name.value !== null) levels[level]?.push(name.value);
  }
  const path = single(params, 'searchType');
  if (!path.ok) return path;
  if (path.value !== null) {
    const parts = path.value.split('>').map((part) => part.trim());
    if (parts.length > 3) return fail('参数 searchType 最多三级');
    for (const [level, part] of parts.entries()) {
      const names = levels[level];
      if (part !== '' && names && !names.includes(part)) names.push(part);
    }
  }
  return ok(levels);
}

function parseKeywords(params: QueryParams): Parsed<string[]> {
  const text = single(params, 'searchContent');
  if (!text.ok) return text;
  if (text.value === null) return ok([]);
  if (text.value.length > maxKeywordLength) return fail(`搜索内容不能超过 ${maxKeywordLength} 个字`);
  return ok([...new Set(text.value.split(/\s+/))]);
}

function parseOrder(params: QueryParams): Parsed<'asc' | 'desc'> {
  const text = single(params, 'orderType');
  if (!text.ok) return text;
  const value = text.value?.toLowerCase() ?? 'desc';
  if (value !== 'asc' && value !== 'desc') return fail('参数 orderType 只能是 asc 或 desc');
  return ok(value);
}

export function parseReportListQuery(params: QueryParams, now: Date): Parsed<ReportListQuery> {
  const processes = parseProcesses(params);
  if (!processes.ok) return processes;
  const created = parseCreated(params, now);
  if (!created.ok) return created;
  const representations = parseRepresentations(params);
  if (!representations.ok) return representations;
  const typeNames = parseTypeNames(params);
  if (!typeNames.ok) return typeNames;
  const keywords = parseKeywords(params);
  if (!keywords.ok) return keywords;
  const order = parseOrder(params);
  if (!order.ok) return order;
  const paging = parsePaging(params);
  if (!paging.ok) return paging;
  return ok({
    processes: processes.value,
    created: created.value,
    representations: representations.value,
    typeNames: typeNames.value,
    keywords: keywords.value,
    order: order.value,
    paging: paging.value,
  });
}
