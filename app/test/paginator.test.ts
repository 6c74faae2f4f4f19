/*
 * Drives the paginator without a list or a server: a fake service holds each request open until
 * the test answers it, so late, failed and overlapping answers can be put in a chosen order.
 * harness wires the paginator to that service, and play runs a script of refreshes, load-mores and
 * answers on top of it. The checks then read the page numbers asked for, the rows kept and the
 * footer state. An answer must follow its request, since answering with nothing open throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EndRule, Paginator, type PaginatorOptions } from '../src/common/paginator';

/** A page answer of the fake service: rows are letters; `refused` stands for a refusal. */
interface Answer {
  rows: string[];
  total?: number;
  pageCount?: number;
  refused?: boolean;
}

/**
 * A bare array is short for a page with just rows. 'fail' rejects the request, while 'refuse'
 * answers it with a refusal, two cases the paginator reports differently.
 */
type Reply = string[] | Omit<Answer, 'refused'> | 'fail' | 'refuse';

/** Lets the paginator's promise callbacks run (works under fake timers too). */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A paginator over a fake service whose answers the test gives one by one, oldest request first. */
function harness(options: Partial<PaginatorOptions<Answer, string>> = {}) {
  const asked: number[] = [];
  const pending: { resolve: (answer: Answer) => void; reject: (error: Error) => void }[] = [];
  const failures: string[] = [];
  const paginator = new Paginator<Answer, string>({
    fetchPage: (pageNo) => {
      asked.push(pageNo);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Null marks a refusal: the request itself succeeded but brought no page.
    readPage: (answer) => (answer.refused ? null : answer),
    endRule: { kind: 'emptyPage' },
    commit: (change) => change(),
    onFailure: (failure) => void failures.push(failure.kind),
    ...options,
  });
  /** Answers the request at `index` of those still open (0: the oldest). */
  const answer = async (reply: Reply, index = 0) => {
    // Taking the request out shifts the later ones down, so after answering index 1 the older
    // request is still at 0.
    const [request] = pending.splice(index, 1);
    if (!request) throw new Error('no request is waiting for an answer');
    if (reply === 'fail') request.reject(new Error('connection reset'));
    else if (reply === 'refuse') request.resolve({ rows: [], refused: true });
    else request.resolve(Array.isArray(reply) ? { rows: reply } : reply);
    await flush();
  };
  return { paginator, asked, failures, answer, open: () => pending.length };
}

type Step = 'refresh' | 'more' | Reply;

async function play(steps: Step[], options: Partial<PaginatorOptions<Answer, string>> = {}) {
  const run = harness(options);
  // Refreshes and load-mores are not awaited, so a load-more followed by a refresh leaves two
  // requests open, and the next reply goes to the older.
  for (const step of steps) {
    if (step === 'refresh') run.paginator.refresh();
    else if (step === 'more') run.paginator.loadMore();
    else await run.answer(step);
  }
  return run;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Paginator: failed pages', () => {
  // Columns: name, steps, page numbers asked for, rows and footer at the end. In the first case
  // page 2 fails, is asked for again and then page 3 follows, so a failure does not advance the
  // page number: [1, 2, 2, 3]. In the failed refresh the rows a and b stay until page 1 answers c,
  // which replaces them both.
  it.each<[string, Step[], number[], string[], string]>([
    [
      'a failed load-more is asked for again and its rows shown',
      ['refresh', ['a', 'b'], 'more', 'fail', 'more', ['c', 'd'], 'more', ['e']],
      [1, 2, 2, 3],
      ['a', 'b', 'c', 'd', 'e'],
      'idle',
    ],
    [
      'a refused load-more is asked for again',
      ['refresh', ['a'], 'more', 'refuse', 'more', ['b']],
      [1, 2, 2],
      ['a', 'b'],
      'idle',
    ],
    [
      'two failures in a row still ask for the same page',
      ['refresh', ['a'], 'more', 'fail', 'more', 'fail', 'more', ['b']],
      [1, 2, 2, 2],
      ['a', 'b'],
      'idle',
    ],
    [
      'a load-more after a failed first page asks for the first page',
      ['refresh', 'fail', 'more', ['a']],
      [1, 1],
      ['a'],
      'idle',
    ],
    [
      'a failed refresh keeps the rows it had and a load-more refreshes again',
      ['refresh', ['a'], 'more', ['b'], 'refresh', 'fail', 'more', ['c']],
      [1, 2, 1, 1],
      ['c'],
      'idle',
    ],
    ['the foot offers a retry after a failure', ['refresh', ['a'], 'more', 'fail'], [1, 2], ['a'], 'failed'],
    ['a refusal also ends the foot as failed', ['refresh', ['a'], 'more', 'refuse'], [1, 2], ['a'], 'failed'],
  ])('%s', async (_name, steps, asked, rows, footer) => {
    const run = await play(steps);
    expect(run.asked).toEqual(asked);
    expect(run.paginator.rows).toEqual(rows);
    expect(run.paginator.footer).toBe(footer);
  });

  it('tells the list why a page failed', async () => {
    const run = await play(['refresh', 'fail', 'more', 'refuse']);
    expect(run.failures).toEqual(['transport', 'refused']);
  });

  it('ends a failed refresh as failed, a refused one as completed', async () => {
    const failed = await play(['refresh', 'fail']);
    expect(failed.paginator.controller.refreshFailedLast).toBe(true);
    // A refusal counts as a finished refresh here, although onFailure hears of refusals as well.
    const refused = await play(['refresh', 'refuse']);
    expect(refused.paginator.controller.refreshFailedLast).toBe(false);
  });
});

describe('Paginator: answers that come too late', () => {
  it('drops a load-more answered after a newer refresh was sent', async () => {
    // Two requests are open now: page 2 and, after it, the new page 1. The next answer goes to
    // page 2, whose rows must not land in the refreshed list.
    const run = await play(['refresh', ['a'], 'more', 'refresh']);
    await run.answer(['late']);
    expect(run.paginator.rows).toEqual(['a']);
    // Still loading: the dropped answer must not end the wait for the newer request.
    expect(run.paginator.footer).toBe('loading');
    await run.answer(['b']);
    expect(run.asked).toEqual([1, 2, 1]);
    expect(run.paginator.rows).toEqual(['b']);
    expect(run.paginator.footer).toBe('idle');
  });

  it('drops an older refresh that answers after the newer one', async () => {
    const run = await play(['refresh', 'refresh']);
    // Index 1 is the newer refresh; the older one then answers last and must not overwrite it.
    await run.answer(['new'], 1);
    await run.answer(['old']);
    expect(run.paginator.rows).toEqual(['new']);
  });

  it('says nothing of a superseded request that failed', async () => {
    const run = await play(['refresh', ['a'], 'more', 'refresh']);
    await run.answer('fail');
    expect(run.failures).toEqual([]);
  });

  it('takes nothing once disposed', async () => {
    const run = await play(['refresh']);
    run.paginator.dispose();
    await run.answer(['a']);
    run.paginator.loadMore();
    expect(run.paginator.rows).toEqual([]);
    expect(run.asked).toEqual([1]);
  });

  it('asks for no second page while one is on its way', async () => {
    const run = await play(['refresh', ['a'], 'more', 'more']);
    // The second load-more is dropped, not queued: page 2 is asked for once and no page 3 is
    // requested.
    expect(run.asked).toEqual([1, 2]);
    expect(run.open()).toBe(1);
  });
});

describe('Paginator: end of the list', () => {
  const pageOf = (n: number, extra: Partial<Answer> = {}) => ({
    rows: Array.from({ length: n }, (_, i) => `r${i}`),
    ...extra,
  });

  // Each reply is matched with the footer seen after it. Under emptyPage, 2 rows with a stated
  // total of 45 do not end the list, but a total of 0 does. Under shortPage, 1 row against a
  // pageSize of 3 ends it. Under pageCount, the third of 3 pages ends it although it is as long as
  // the others, and an empty second page of 9 ends it early.
  it.each<[string, EndRule, Reply[], string[]]>([
    [
      'total 0 / empty page: a short page is not the end, an empty one is',
      { kind: 'emptyPage' },
      [pageOf(20, { total: 45 }), pageOf(2, { total: 45 }), pageOf(0, { total: 45 })],
      ['idle', 'idle', 'noMore'],
    ],
    [
      'total 0 / empty page: total 0 ends the list and brings no rows',
      { kind: 'emptyPage' },
      [pageOf(3), pageOf(2, { total: 0 })],
      ['idle', 'noMore'],
    ],
    [
      'short page: the first short page is the last',
      { kind: 'shortPage', pageSize: 3 },
      [pageOf(3), pageOf(3), pageOf(1)],
      ['idle', 'idle', 'noMore'],
    ],
    [
      'page count: the page numbered last ends it',
      { kind: 'pageCount' },
      [pageOf(15, { pageCount: 3 }), pageOf(15, { pageCount: 3 }), pageOf(15, { pageCount: 3 })],
      ['idle', 'idle', 'noMore'],
    ],
    [
      'page count: an empty page ends it before the count',
      { kind: 'pageCount' },
      [pageOf(15, { pageCount: 9 }), pageOf(0, { pageCount: 9 })],
      ['idle', 'noMore'],
    ],
  ])('%s', async (_name, endRule, replies, footers) => {
    const run = harness({ endRule });
    const seen: string[] = [];
    for (const [index, reply] of replies.entries()) {
      if (index === 0) run.paginator.refresh();
      else run.paginator.loadMore();
      await run.answer(reply);
      seen.push(run.paginator.footer);
    }
    expect(seen).toEqual(footers);
    // An ended list asks for nothing more.
    run.paginator.loadMore();
    expect(run.asked).toHaveLength(replies.length);
  });

  it('counts pages from the first page number, 0 for lists that start there', async () => {
    const run = await play(
      ['refresh', { rows: ['a'], pageCount: 2 }, 'more', { rows: ['b'], pageCount: 2 }],
      {
        endRule: { kind: 'pageCount' },
        firstPage: 0,
      },
    );
    // With a first page of 0 and a count of 2 the last page is number 1, so the list ends there
    // and not at 2.
    expect(run.asked).toEqual([0, 1]);
    expect(run.paginator.footer).toBe('noMore');
  });

  it.each<[string, Reply]>([
    ['an empty first page', []],
    ['total 0 beside rows', { rows: ['x'], total: 0 }],
  ])('shows the empty state after %s', async (_name, reply) => {
    // The list held a row before, so the empty state has to come from the second answer, which
    // clears it; the row x beside total 0 is not kept.
    const run = await play(['refresh', ['a'], 'refresh', reply]);
    expect(run.paginator.rows).toEqual([]);
    expect(run.paginator.footer).toBe('empty');
  });

  it('keeps the rows and says "no more" when a load-more ends the list', async () => {
    const run = await play(['refresh', ['a'], 'more', []]);
    expect(run.paginator.rows).toEqual(['a']);
    expect(run.paginator.footer).toBe('noMore');
  });

  it('opens an ended list again when a refresh brings rows', async () => {
    const run = await play(['refresh', [], 'refresh', ['a']]);
    expect(run.paginator.footer).toBe('idle');
  });

  it('ends at once, asking nothing, when there is nothing to ask for', () => {
    const paginator = new Paginator<Answer, string>({
      fetchPage: () => null,
      readPage: (answer) => answer,
      endRule: { kind: 'emptyPage' },
      commit: (change) => change(),
    });
    paginator.refresh();
    // Read without waiting: a null from fetchPage ends the list within refresh itself. The footer
    // is noMore even though there are no rows, unlike after an empty answer.
    expect(paginator.footer).toBe('noMore');
  });
});

describe('Paginator: refresh options', () => {
  it('empties the rows at once and asks only after the pause; a dispose in the pause asks nothing', async () => {
    // Fake timers go in before the first refresh, whose pause would otherwise run on the real
    // clock.
    vi.useFakeTimers();
    const run = await play(['refresh'], { clearOnRefresh: true, refreshPauseMs: 1000 });
    // The pause holds for the first refresh too, so no request is open to answer until it has
    // passed.
    await vi.advanceTimersByTimeAsync(1000);
    await run.answer(['a']);
    run.paginator.refresh();
    expect(run.paginator.rows).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(run.asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.asked).toEqual([1, 1]);
    run.paginator.refresh();
    run.paginator.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The dispose came within the third refresh's pause, so the full 1,000 ms pass and asked stays
    // at two requests.
    expect(run.asked).toEqual([1, 1]);
  });
});
