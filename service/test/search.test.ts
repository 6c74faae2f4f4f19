import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertPublishedItems, type PublishedItem, removePublishedItems } from '../src/db/published_items';
import { indexTerms, keywordPhrases, phrasesExpression } from '../src/db/search_tokens';
import { MemoryWindowLimit, PostgresWindowLimit, type WindowLimit } from '../src/limits/window_limit';
import {
  MAX_SEARCH_PAGES,
  SEARCH_BUDGET_MESSAGE,
  SEARCH_KEYWORD_TOO_LONG_MESSAGE,
} from '../src/routes/search';
import { openSearches } from '../src/search/postgres_searches';
import { generatePublishedItems } from '../src/search/published_item_generator';
import { SEARCH_BUSY_MESSAGE, SEARCH_TIMEOUT_MESSAGE, SearchTimeoutError } from '../src/search/search_worker';
import { rowsOf, startService, type TestService } from './service_fixture';

const day = 24 * 60 * 60 * 1000;

describe('index terms', () => {
  it.each([
    ['电信诈骗', '电信 信诈 诈骗 骗'],
    ['诈', '诈'],
    ['辟谣：谣言不实', '辟谣 谣 谣言 言不 不实 实'],
    ['Police WARN of fraud', 'police warn of fraud'],
    ['ཁ་པར་གཡོ་སྒྱུ།', 'ཁ པར གཡོ སྒྱུ'],
    ['"NEAR*(x)-y', 'near x y'],
  ])('%s → %s', (text, terms) => {
    expect(indexTerms(text)).toBe(terms);
  });

  it.each([
    ['诈骗', true, '"诈骗"'],
    ['诈', true, '"诈" *'],
    ['电信诈骗', true, '"电信 信诈 诈骗"'],
    ['诈骗 电话', true, '"诈骗 骗 电话"'],
    ['诈骗 电话', false, '"诈骗" AND "电话"'],
    ['" * NEAR - ', false, '"near"'],
    ['*-"', true, null],
    ['诈骗 诈骗 "诈骗"', false, '"诈骗"'],
  ])('keyword %j (strict %s) → %s', (keyword, strict, expression) => {
    expect(phrasesExpression(keywordPhrases(keyword, strict))).toBe(expression);
  });
});

describe('/jubao/yqwx/search/msg', () => {
  let service: TestService;
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // "Today" is the service's local day: today's items lie between its midnight and now, newest first.
  const today = (rank: number) => now - ((now - midnight) * rank) / 10;
  const item = (title: string, publishTime: number, language = 1, situation = 30): PublishedItem => ({
    title,
    sourceName: `来源${situation}`,
    url: `https://items.example.org/${encodeURIComponent(title)}`,
    language,
    situation,
    publishTime: Math.round(publishTime),
  });
  const fixture = [
    item('谨防电信诈骗', today(1)),
    item('网络谣言的危害', today(2), 1, 10),
    item('诈骗分子冒充客服', today(3), 1, 21),
    item('ཁ་པར་གཡོ་སྒྱུ་ལ་དོ་སྣང་བྱེད།', today(4), 2, 30),
    item('Police warn of telecom fraud', today(5), 3, 30),
    item('电话诈骗又出新花样', now - 3 * day, 1, 60),
    item('诈骗电话的识别', now - 8 * day, 1, 90),
    item('骗子落网', today(6)),
    item('NEAR the border a "quoted" title', today(7), 3, 100),
  ];

  beforeAll(async () => {
    service = await startService();
    await removePublishedItems(service.app.db);
    await insertPublishedItems(service.app.db, fixture);
  });
  afterAll(() => service.close());

  async function titles(query: Record<string, string>): Promise<string[]> {
    const answer = (await service.app.inject({ url: '/jubao/yqwx/search/msg', query })).json();
    expect(answer.status, answer.message).toBe(0);
    return (answer.data as { mtitle: string }[]).map((record) => record.mtitle);
  }

  it('answers the record keys, newest first, with the publication time as text', async () => {
    const answer = (
      await service.app.inject({ url: '/jubao/yqwx/search/msg', query: { keyword: '诈骗', dateType: '1' } })
    ).json();
    expect(answer.data).toEqual([
      expect.objectContaining({
        mtitle: '谨防电信诈骗',
        uname: '来源30',
        mpublishTime: String(Math.round(today(1))),
        murl: 'https://items.example.org/%E8%B0%A8%E9%98%B2%E7%94%B5%E4%BF%A1%E8%AF%88%E9%AA%97',
      }),
      expect.objectContaining({ mtitle: '诈骗分子冒充客服' }),
    ]);
  });

  it.each([
    [{ keyword: '诈骗', dateType: '7' }, ['谨防电信诈骗', '诈骗分子冒充客服', '电话诈骗又出新花样']],
    [
      {
        keyword: '诈骗',
        dateType: '-1',
        startTime: dayText(-10, '00:00:00'),
        endTime: dayText(-5, '23:59:59'),
      },
      ['诈骗电话的识别'],
    ],
    [{ keyword: '诈骗', dateType: '7', situations: '21,60' }, ['诈骗分子冒充客服', '电话诈骗又出新花样']],
    [{ keyword: '谣言', dateType: '7', languages: '1' }, ['网络谣言的危害']],
    [{ keyword: '谣言', dateType: '7', languages: '2,3' }, []],
    [{ keyword: 'ཁ་པར', dateType: '7' }, ['ཁ་པར་གཡོ་སྒྱུ་ལ་དོ་སྣང་བྱེད།']],
    [{ keyword: 'FRAUD', dateType: '7', languages: '3' }, ['Police warn of telecom fraud']],
    [
      { keyword: '骗', dateType: '7' },
      ['谨防电信诈骗', '诈骗分子冒充客服', '骗子落网', '电话诈骗又出新花样'],
    ],
    [{ keyword: '电话 诈骗', dateType: '7', isStrict: 'true' }, []],
    [{ keyword: '电话 诈骗', dateType: '7', isStrict: 'false' }, ['电话诈骗又出新花样']],
    [{ keyword: '电话诈骗', dateType: '7', isStrict: 'true' }, ['电话诈骗又出新花样']],
    [{ keyword: 'warn fraud', dateType: '1', isStrict: 'true' }, []],
    [{ keyword: 'warn fraud', dateType: '1', isStrict: 'false' }, ['Police warn of telecom fraud']],
  ])('%j finds %j', async (query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  it.each([['"quoted"'], ['NEAR'], ['NEAR(a b)'], ['-border'], ['*'], ['title*'], ['AND OR NOT'], ['"']])(
    'takes %j literally, never as query syntax',
    async (keyword) => {
      const answer = (
        await service.app.inject({ url: '/jubao/yqwx/search/msg', query: { keyword, dateType: '1' } })
      ).json();
      expect(answer.status).toBe(0);
      expect(Array.isArray(answer.data)).toBe(true);
    },
  );

  const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join(' ');
  const hanRun = (length: number) => '诈骗电信网络谣言'.repeat(20).slice(0, length);
  it.each([
    ['eight terms, not strict', 0, { keyword: words(8), isStrict: 'false' }],
    ['nine terms, not strict', 1, { keyword: words(9), isStrict: 'false' }],
    [
      '400 copies of one term, not strict',
      0,
      { keyword: Array(400).fill('诈骗').join(' '), isStrict: 'false' },
    ],
    ['a phrase of 65 characters (64 pairs)', 0, { keyword: hanRun(65), isStrict: 'true' }],
    ['a phrase of 66 characters (65 pairs)', 1, { keyword: hanRun(66), isStrict: 'true' }],
  ])('bounds the work of one search: %s answers status %i', async (_case, status, query) => {
    const answer = (
      await service.app.inject({ url: '/jubao/yqwx/search/msg', query: { dateType: '1', ...query } })
    ).json();
    expect(answer).toMatchObject(
      status === 0 ? { status: 0 } : { status: 1, message: SEARCH_KEYWORD_TOO_LONG_MESSAGE },
    );
  });

  it('finds the words of a title that holds query syntax', async () => {
    expect(await titles({ keyword: 'NEAR the border', dateType: '1' })).toEqual([
      'NEAR the border a "quoted" title',
    ]);
    expect(await titles({ keyword: '"quoted"', dateType: '1' })).toEqual([
      'NEAR the border a "quoted" title',
    ]);
  });

  it('pages through the matches without repeating any', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((pageNo) => titles({ keyword: '骗', dateType: '7', pageNo, pageSize: '2' })),
    );
    expect(pages).toEqual([['谨防电信诈骗', '诈骗分子冒充客服'], ['骗子落网', '电话诈骗又出新花样'], []]);
  });

  it.each([
    [{ dateType: '30' }, '时间类型不正确'],
    [{ dateType: '-1', startTime: '2026-13-01 00:00:00', endTime: '2026-12-01 23:59:59' }, '时间格式不正确'],
    [{ dateType: '-1', startTime: dayText(0, '00:00:00') }, '时间格式不正确'],
    [
      { dateType: '-1', startTime: dayText(0, '00:00:00'), endTime: dayText(-1, '23:59:59') },
      '开始时间晚于结束时间',
    ],
    [{ languages: '1,9' }, '语种不正确'],
    [{ situations: 'x' }, '舆论场不正确'],
    [{ pageNo: '0' }, '页码格式不正确'],
    [{ pageSize: '1000' }, '每页条数格式不正确'],
  ])('refuses %j with "%s"', async (query, message) => {
    const answer = (
      await service.app.inject({ url: '/jubao/yqwx/search/msg', query: { keyword: '诈骗', ...query } })
    ).json();
    expect(answer).toMatchObject({ status: 1, message });
  });

  function dayText(offsetDays: number, time: string): string {
    const date = new Date(now + offsetDays * day);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${time}`;
  }
});

describe('bounds on the work of one client', () => {
  let service: TestService;
  const search = (query: Record<string, string>, remoteAddress = '192.0.2.50') =>
    service.app.inject({
      url: '/jubao/yqwx/search/msg',
      query: { keyword: '诈骗', ...query },
      remoteAddress,
    });

  beforeAll(async () => {
    service = await startService({ SEARCH_BUDGET_MS_PER_MINUTE: '1' });
    const now = Date.now();
    const items = Array.from({ length: MAX_SEARCH_PAGES + 1 }, (_, index) => ({
      title: `诈骗案例${index}`,
      sourceName: '来源',
      url: `https://items.example.org/${index}`,
      language: 1,
      situation: 30,
      publishTime: now - index * 1000,
    }));
    await insertPublishedItems(service.app.db, items);
  });
  afterAll(() => service.close());

  // Each case from its own address, so the budget below does not come into it.
  it.each<[string, string, number, string]>([
    ['the last page', String(MAX_SEARCH_PAGES), 1, '192.0.2.61'],
    ['the page after the last', String(MAX_SEARCH_PAGES + 1), 0, '192.0.2.62'],
    ['a page of fifteen digits', '999999999999999', 0, '192.0.2.63'],
  ])('answers %s of one item a page with %i items', async (_case, pageNo, rows, address) => {
    const answer = (await search({ pageNo, pageSize: '1', dateType: '1' }, address)).json();
    expect(answer.status, answer.message).toBe(0);
    expect(answer.data).toHaveLength(rows);
  });

  it('charges each search of an address before its next one runs', async () => {
    const atOnce = await Promise.all([1, 2, 3].map(() => search({ dateType: '1' }, '192.0.2.70')));
    expect(atOnce.map((answer) => answer.json().message)).toEqual([
      '操作成功',
      SEARCH_BUDGET_MESSAGE,
      SEARCH_BUDGET_MESSAGE,
    ]);
  });

  it('writes the charge of a search before its answer goes out', async () => {
    // Another node reads the same budget: once the address has its answer, it must find it spent.
    const events: string[] = [];
    const slowCharge = (limit: WindowLimit) => {
      const hit = limit.hit;
      return vi.spyOn(limit, 'hit').mockImplementation(async function (this: WindowLimit, ...args) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await hit.apply(this, args);
        events.push('charged');
      });
    };
    const spies = [slowCharge(MemoryWindowLimit.prototype), slowCharge(PostgresWindowLimit.prototype)];
    try {
      const answer = await search({ dateType: '1' }, '192.0.2.80');
      events.push('answered');
      expect(answer.json().status).toBe(0);
      expect(events).toEqual(['charged', 'answered']);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('refuses an address that spent its search time, and only that one', async () => {
    expect((await search({ dateType: '1' })).json().status).toBe(0);
    expect((await search({ dateType: '1' })).json()).toEqual({
      status: 1,
      message: SEARCH_BUDGET_MESSAGE,
      data: null,
    });
    expect((await search({ dateType: '1' }, '192.0.2.51')).json().status).toBe(0);
  });
});

/** Adds `count` generated items published over the last three days. */
async function seedItems(service: TestService, count: number): Promise<void> {
  const now = Date.now();
  for (const batch of generatePublishedItems({ count, from: now - 3 * day, to: now })) {
    await insertPublishedItems(service.app.db, batch);
  }
}

// The characters the generated titles use most: a one-character term is a prefix of every index term
// it starts, so each of them costs a merge over much of the index.
const commonest = [...'市防局区开保护发布案报网安生诈骗治关全动信谣言通'];

describe('searches beside costly ones from other addresses', () => {
  let service: TestService;
  const search = (keyword: string, remoteAddress: string, isStrict = 'false') =>
    service.app
      .inject({ url: '/jubao/yqwx/search/msg', query: { keyword, isStrict, dateType: '7' }, remoteAddress })
      .then((answer) => answer.json() as { status: number; message: string; data: unknown[] | null });

  beforeAll(async () => {
    service = await startService();
    await seedItems(service, 100_000);
  });
  afterAll(() => service.close());

  it.each([
    ['400 copies of the commonest term', Array(400).fill(commonest[0]).join(' '), '192.0.2.100'],
    [
      '400 terms of the commonest characters',
      Array.from({ length: 400 }, (_, i) => commonest[i % commonest.length]).join(' '),
      '192.0.2.102',
    ],
  ])(
    'answers another address within 2 s while one sends five searches of %s at once',
    async (_case, keyword, flooder) => {
      const flood = Array.from({ length: 5 }, () => search(keyword, flooder));
      const started = performance.now();
      const plain = await search('诈骗', '192.0.2.101', 'true');
      const waited = performance.now() - started;
      expect(plain.status, plain.message).toBe(0);
      expect(plain.data?.length).toBeGreaterThan(0);
      expect(waited).toBeLessThan(2000);
      for (const answer of await Promise.all(flood)) expect([0, 1]).toContain(answer.status);
    },
  );

  it("runs a light address's search before that of an address which has used more search time", async () => {
    const heavy = '192.0.2.110';
    const light = '192.0.2.111';
    expect((await search('诈骗', heavy)).status).toBe(0);
    // Forty other addresses keep the worker busy, so that the two searches below wait side by side.
    const others = Array.from({ length: 40 }, (_, i) =>
      search(commonest.slice(0, 8).join(' '), `198.51.100.${i + 1}`),
    );
    const finished: string[] = [];
    const heavyDone = search('诈骗', heavy).then(() => finished.push('heavy'));
    const lightDone = search('诈骗', light).then(() => finished.push('light'));
    await Promise.all([...others, heavyDone, lightDone]);
    expect(finished).toEqual(['light', 'heavy']);
  });

  it('gives up a search past its time limit and goes on with the waiting ones in a fresh worker', async () => {
    const everything = {
      phrases: [],
      languages: [],
      situations: [],
      from: 0,
      to: Date.now() + day,
      offset: 0,
      limit: 1,
    };
    // On PostgreSQL deep in the list, past the newest rows it looks through first.
    const costly = {
      ...everything,
      phrases: Array(400).fill({ terms: [commonest[0]!], prefix: true }),
      offset: service.app.db.engine === 'postgres' ? 9_999 : 0,
    };
    const timed = async <T>(work: Promise<T>) => {
      const started = performance.now();
      return { result: await work, ms: performance.now() - started };
    };
    const patient = openSearches(service.app.db, { timeLimitMs: 60_000 });
    const limited = openSearches(service.app.db, { timeLimitMs: 100 });
    try {
      await Promise.all([patient.search(everything), limited.search(everything)]);
      const costlyRun = await timed(patient.search(costly));
      const givenUp = limited.search(costly).catch((error: unknown) => error);
      const waiting = await timed(Promise.all([limited.search(everything), limited.search(everything)]));
      expect(await givenUp).toBeInstanceOf(SearchTimeoutError);
      for (const { items } of waiting.result) expect(items).toHaveLength(1);
      // Answered by a fresh worker, not by the given-up one once it has finished.
      expect(waiting.ms).toBeLessThan(costlyRun.ms);
    } finally {
      await Promise.all([patient.close(), limited.close()]);
    }
  });
});

describe('a search past the time limit', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ SEARCH_TIME_LIMIT_MS: '1', SEARCH_BUDGET_MS_PER_MINUTE: '1' });
    await seedItems(service, 100_000);
  });
  afterAll(() => service.close());

  it('is answered as given up, and charged to its address', async () => {
    const costly = { keyword: commonest.slice(0, 8).join(' '), isStrict: 'false', dateType: '7' };
    const ask = () =>
      service.app.inject({ url: '/jubao/yqwx/search/msg', query: costly, remoteAddress: '192.0.2.120' });
    expect((await ask()).json()).toEqual({ status: 1, message: SEARCH_TIMEOUT_MESSAGE, data: null });
    expect((await ask()).json().message).toBe(SEARCH_BUDGET_MESSAGE);
  });
});

describe('SearchWorker', () => {
  it('runs waiting searches lowest priority first, equal ones in their order, and refuses past its queue', async () => {
    const service = await startService();
    const worker = openSearches(service.app.db, { concurrency: 1, maxWaiting: 4, timeLimitMs: 10_000 });
    try {
      const search = {
        phrases: [],
        languages: [],
        situations: [],
        from: 0,
        to: Date.now(),
        offset: 0,
        limit: 1,
      };
      // Once the worker has loaded, a search starts the moment it is asked for.
      await worker.search(search);
      const finished: string[] = [];
      const ask = (name: string, priority: number) =>
        worker.search(search, priority).then(({ items }) => {
          expect(items).toHaveLength(1);
          finished.push(name);
        });
      // The first starts at once; the others wait for it.
      const asked = [
        ask('first', 9),
        ask('heavy', 5),
        ask('heavy again', 5),
        ask('light', 0),
        ask('late', 1),
      ];
      await expect(worker.search(search)).rejects.toThrow(SEARCH_BUSY_MESSAGE);
      await Promise.all(asked);
      expect(finished).toEqual(['first', 'light', 'late', 'heavy', 'heavy again']);
    } finally {
      await worker.close();
      await service.close();
    }
  });
});

describe('demo published items', () => {
  it('seeds a few thousand items, some published today, in all three languages', async () => {
    const service = await startService();
    try {
      const counts = await rowsOf(
        service.app.db,
        sql<{
          language: number;
          n: number;
        }>`SELECT language, count(*) AS n FROM published_items GROUP BY language ORDER BY language`,
      );
      expect(counts.map((row) => row.language)).toEqual([1, 2, 3]);
      expect(counts.reduce((sum, row) => sum + Number(row.n), 0)).toBe(3000);
      const today = (
        await service.app.inject({
          url: '/jubao/yqwx/search/msg',
          query: { keyword: '诈骗', pageSize: '100' },
        })
      ).json();
      expect(today.data.length).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });
});
