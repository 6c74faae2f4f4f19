// The public-opinion search over the published items: keyword (strict phrase or every term),
// publication time, languages and source kinds, newest first.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import { ok } from '../contract/envelope';
import { Envelope, QueryChoice, QueryPositiveNumber, QueryText, wholeNumberOr } from '../contract/schemas';
import type { PublishedItemSearch } from '../db/published_items';
import { exceedsSearchLimits, keywordPhrases } from '../db/search_tokens';
import { EnvelopeError } from '../envelope_error';
import { AddressLines } from '../search/address_lines';
import { openSearches } from '../search/postgres_searches';
import { SearchTimeoutError } from '../search/search_worker';

/**
 * These lists serve twice: they appear in the query descriptions and they are what `codeList`
 * accepts.
 */
export const searchLanguages = [1, 2, 3] as const;
export const searchSituations = [10, 21, 30, 31, 40, 60, 80, 90, 100] as const;

/** Pages past this one answer the empty page that ends a list: nobody reads further, but a script may ask. */
export const MAX_SEARCH_PAGES = 100;
export const SEARCH_BUDGET_MESSAGE = '搜索过于频繁，请稍后再试';
export const SEARCH_KEYWORD_TOO_LONG_MESSAGE = '关键词过长，请精简后再试';
/** Searches of one address in line at once (one runs, the others wait for it). */
const SEARCHES_IN_LINE_PER_ADDRESS = 8;
const day = 24 * 60 * 60 * 1000;

const timePattern = '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$';
/**
 * Limits the characters only; "1,,2" passes here and is refused by `codeList`.
 */
const codesPattern = '^[\\d, ]*$';

const SearchQuery = Type.Object({
  pageNo: QueryPositiveNumber(
    '页码格式不正确',
    'from 1; default 1; past 100 the answer is the empty last page',
  ),
  pageSize: QueryText('^(0*([1-9]\\d?|100))?$', '每页条数格式不正确', '1 to 100; default 20'),
  keyword: Type.Optional(Type.String({ description: 'taken literally, never as query syntax' })),
  isStrict: Type.Optional(
    Type.String({ description: '"false": every space-separated term; else one phrase' }),
  ),
  dateType: QueryChoice(
    ['1', '3', '7', '-1'],
    '时间类型不正确',
    'last 1, 3 or 7 days (default 1); -1: the range sent',
  ),
  startTime: QueryText(timePattern, '时间格式不正确', 'yyyy-MM-dd HH:mm:ss, local time; with dateType -1'),
  endTime: QueryText(timePattern, '时间格式不正确', 'yyyy-MM-dd HH:mm:ss, local time; with dateType -1'),
  languages: QueryText(codesPattern, '语种不正确', `comma-separated: ${searchLanguages.join(', ')}`),
  situations: QueryText(codesPattern, '舆论场不正确', `comma-separated: ${searchSituations.join(', ')}`),
});
type SearchQuery = Static<typeof SearchQuery>;

const SearchRecord = Type.Object({
  id: Type.Integer(),
  mtitle: Type.String(),
  uname: Type.String(),
  mpublishTime: Type.String({ description: 'epoch milliseconds as text' }),
  murl: Type.String(),
});

/**
 * An empty list means that no codes were sent. Blanks around a code are dropped and repeats
 * removed, so "1, 2,1" gives [1, 2]. An empty entry turns into 0, which is in neither list, and
 * one unknown code refuses the whole request.
 */
function codeList(value: string | undefined, known: readonly number[], message: string): number[] {
  if (value === undefined || value === '') return [];
  const codes = value.split(',').map((code) => Number(code.trim()));
  if (!codes.every((code) => known.includes(code))) throw new EnvelopeError(message);
  return [...new Set(codes)];
}

/** "yyyy-MM-dd HH:mm:ss" in the service's local time. */
function localTime(value: string | undefined): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value ?? '');
  // Absent and empty times end here as well, so `dateType` -1 needs both ends of the range.
  if (!match) throw new EnvelopeError('时间格式不正确');
  const [year, month, dayOfMonth, hours, minutes, seconds] = match.slice(1).map(Number) as number[];
  const time = new Date(year!, month! - 1, dayOfMonth, hours, minutes, seconds);
  // `Date` rolls over what does not exist: 31 April becomes 1 May, and hour 24 the next day. The
  // month or the day then differs from the input.
  if (time.getMonth() !== month! - 1 || time.getDate() !== dayOfMonth)
    throw new EnvelopeError('时间格式不正确');
  return time.getTime();
}

/** "dateType" 1, 3 or 7: from local midnight of that many days back (1 = today); -1: the range sent. */
function publicationRange(query: SearchQuery, now: number): { from: number; to: number } {
  const dateType = query.dateType || '1';
  if (dateType === '-1') {
    // The texts carry whole seconds, so 999 ms are added to include the last second entirely.
    // Equal start and end are therefore a valid range of one second.
    const range = { from: localTime(query.startTime), to: localTime(query.endTime) + 999 };
    if (range.from > range.to) throw new EnvelopeError('开始时间晚于结束时间');
    return range;
  }
  const since = new Date(now);
  since.setHours(0, 0, 0, 0);
  // Steps back by calendar days after the clock is set to midnight. With `dateType` 3 at 15:00 on
  // 10 May the range starts at 00:00 on 8 May.
  since.setDate(since.getDate() - (Number(dateType) - 1));
  // The end lies 24 hours ahead, so items dated slightly in the future are still inside the range.
  return { from: since.getTime(), to: now + day };
}

export async function searchRoutes(untyped: FastifyInstance): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // Each address may spend so many milliseconds of search work per window, on whichever node.
  const budget = app.limits.window('search', app.config.searchBudget);
  const searches = openSearches(app.db, { timeLimitMs: app.config.searchTimeLimitMs });
  // One search at a time per address on this node, as the hash queue bounds this node's CPU.
  const lines = new AddressLines(SEARCHES_IN_LINE_PER_ADDRESS);
  app.addHook('onClose', () => searches.close());

  /**
   * Checked and charged around each run, one at a time per address, so the budget cannot be outrun.
   * The charge is written before the answer goes out: a search the same address sends to another
   * node as soon as it has this answer must find the budget already spent.
   */
  const chargedSearch = (address: string, search: PublishedItemSearch) =>
    lines.run(address, async () => {
      // One read of the budget decides both whether the address may search and where it queues.
      const spent = await budget.used(address);
      if (spent >= app.config.searchBudget.max) throw new EnvelopeError(SEARCH_BUDGET_MESSAGE);
      const outcome = await searches.search(search, spent).then(
        (result) => ({ items: result.items, workMs: Math.ceil(result.workMs) }),
        (error: unknown) => {
          if (error instanceof SearchTimeoutError) return { timedOut: error, workMs: error.workMs };
          throw error;
        },
      );
      await budget.hit(address, Date.now(), outcome.workMs).catch((error: unknown) => {
        // The search has run; a charge that cannot be written must not cost its answer.
        app.log.warn({ reason: (error as Error).message }, 'a search could not be charged to its address');
      });
      if ('timedOut' in outcome) throw outcome.timedOut;
      return outcome.items;
    });

  const schema = {
    tags: ['search'],
    summary: 'published items that match, newest first',
    querystring: SearchQuery,
    response: { 200: Envelope(Type.Array(SearchRecord)) },
  };
  app.get('/jubao/yqwx/search/msg', { schema }, async (request) => {
    const { query } = request;
    const pageNo = wholeNumberOr(query.pageNo, 1);
    const pageSize = wholeNumberOr(query.pageSize, 20);
    const keyword = query.keyword?.trim() ?? '';
    const strict = query.isStrict !== 'false';
    const range = publicationRange(query, Date.now());
    const languages = codeList(query.languages, searchLanguages, '语种不正确');
    const situations = codeList(query.situations, searchSituations, '舆论场不正确');
    const phrases = keywordPhrases(keyword, strict);
    if (exceedsSearchLimits(phrases)) throw new EnvelopeError(SEARCH_KEYWORD_TOO_LONG_MESSAGE);
    // A keyword of punctuation alone holds nothing to look for: it finds nothing rather than everything.
    if ((keyword !== '' && phrases.length === 0) || pageNo > MAX_SEARCH_PAGES) return ok([]);
    const items = await chargedSearch(request.ip, {
      phrases,
      languages,
      situations,
      ...range,
      offset: (pageNo - 1) * pageSize,
      limit: pageSize,
    });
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
