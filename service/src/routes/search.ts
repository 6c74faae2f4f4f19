// The public-opinion search over the published items: keyword (strict phrase or every term),
// publication time, languages and source kinds, newest first.
import type { FastifyInstance } from 'fastify';
import { EnvelopeError } from '../envelope_error';
import { RateLimiter } from '../rate_limiter';
import { matchExpression } from '../search/search_tokens';
import { SearchWorker } from '../search/search_worker';
import { ok } from './envelope';
import { intParam, type Params, queryOf, textParam } from './params';

export const searchLanguages = [1, 2, 3] as const;
export const searchSituations = [10, 21, 30, 31, 40, 60, 80, 90, 100] as const;

const MAX_PAGE_SIZE = 100;
/** Pages past this one answer the empty page that ends a list: nobody reads further, but a script may ask. */
export const MAX_SEARCH_PAGES = 100;
export const SEARCH_BUDGET_MESSAGE = '搜索过于频繁，请稍后再试';
const day = 24 * 60 * 60 * 1000;

function codeList(params: Params, name: string, known: readonly number[], message: string): number[] {
  const value = textParam(params, name);
  if (value === null) return [];
  const codes = value.split(',').map((code) => Number(code.trim()));
  if (!codes.every((code) => known.includes(code))) throw new EnvelopeError(message);
  return [...new Set(codes)];
}

/** "yyyy-MM-dd HH:mm:ss" in the service's local time. */
function localTime(params: Params, name: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(textParam(params, name) ?? '');
  if (!match) throw new EnvelopeError('时间格式不正确');
  const [year, month, dayOfMonth, hours, minutes, seconds] = match.slice(1).map(Number) as number[];
  const time = new Date(year!, month! - 1, dayOfMonth, hours, minutes, seconds);
  if (time.getMonth() !== month! - 1 || time.getDate() !== dayOfMonth)
    throw new EnvelopeError('时间格式不正确');
  return time.getTime();
}

/** "dateType" 1, 3 or 7: from local midnight of that many days back (1 = today); -1: the range sent. */
function publicationRange(params: Params, now: number): { from: number; to: number } {
  const dateType = textParam(params, 'dateType') ?? '1';
  if (dateType === '-1') {
    const range = { from: localTime(params, 'startTime'), to: localTime(params, 'endTime') + 999 };
    if (range.from > range.to) throw new EnvelopeError('开始时间晚于结束时间');
    return range;
  }
  if (!['1', '3', '7'].includes(dateType)) throw new EnvelopeError('时间类型不正确');
  const since = new Date(now);
  since.setHours(0, 0, 0, 0);
  since.setDate(since.getDate() - (Number(dateType) - 1));
  return { from: since.getTime(), to: now + day };
}

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  // Each address may spend so many milliseconds of the one event loop on searches per window.
  const budget = new RateLimiter(app.config.searchBudget);
  const searches = new SearchWorker(app.db.name);
  app.addHook('onClose', () => searches.close());

  app.get('/jubao/yqwx/search/msg', async (request) => {
    if (budget.isBlocked(request.ip)) throw new EnvelopeError(SEARCH_BUDGET_MESSAGE);
    const params = queryOf(request);
    const pageNo = intParam(params, 'pageNo', '页码格式不正确') ?? 1;
    const pageSize = intParam(params, 'pageSize', '每页条数格式不正确') ?? 20;
    if (pageNo < 1) throw new EnvelopeError('页码格式不正确');
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new EnvelopeError('每页条数格式不正确');
    const keyword = textParam(params, 'keyword')?.trim() ?? '';
    const strict = textParam(params, 'isStrict') !== 'false';
    const range = publicationRange(params, Date.now());
    const languages = codeList(params, 'languages', searchLanguages, '语种不正确');
    const situations = codeList(params, 'situations', searchSituations, '舆论场不正确');
    const match = keyword === '' ? null : matchExpression(keyword, strict);
    // A keyword of punctuation alone holds nothing to look for: it finds nothing rather than everything.
    if ((keyword !== '' && match === null) || pageNo > MAX_SEARCH_PAGES) return ok([]);
    const { items, workMs } = await searches.search(
      {
        match,
        languages,
        situations,
        ...range,
        offset: (pageNo - 1) * pageSize,
        limit: pageSize,
      },
      budget.used(request.ip),
    );
    budget.hit(request.ip, Date.now(), Math.ceil(workMs));
    return ok(
      items.map((item) => ({
        id: item.id,
        mtitle: item.title,
        uname: item.sourceName,
        mpublishTime: String(item.publishTime),
        murl: item.url,
      })),
    );
  });
}
