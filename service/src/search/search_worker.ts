// The published-item search off the main thread: one worker with its own connection, one search at a
// time. A search of a large corpus can take tens of milliseconds; on the event loop that would be tens
// of milliseconds in which no other client is answered. Waiting searches go in the order of their
// priority (lowest first), so a client that has used little search time passes the ones that have
// used a lot, and a few clients asking for costly searches cannot make everyone else wait behind them.
// A search that runs past the time limit is given up: SQLite cannot be interrupted from here, so its
// worker is let go (it ends once that statement returns) and a fresh one takes the waiting searches.
import { Worker } from 'node:worker_threads';
import type { PublishedItemSearch, StoredPublishedItem } from '../db/published_items';
import { EnvelopeError } from '../envelope_error';

export type SearchRequest = { id: number; search: PublishedItemSearch };
export type SearchReply =
  { id: number; items: StoredPublishedItem[]; workMs: number } | { id: number; error: string };
/** The thread's first message: it has loaded and opened the database. */
export type SearchThreadReady = 'ready';

export interface SearchResult {
  items: StoredPublishedItem[];
  /** Time the search took in the worker, for the per-address budget. */
  workMs: number;
}

/** Searches in the order of their priority (lowest first), so light users pass heavy ones. */
export interface Searches {
  search(search: PublishedItemSearch, priority?: number): Promise<SearchResult>;
  close(): Promise<void>;
}

export type Waiting = {
  id: number;
  search: PublishedItemSearch;
  priority: number;
  resolve: (result: SearchResult) => void;
  reject: (error: Error) => void;
};

/** Takes the first of the lowest priority out of `queue`: equal ones keep their order of arrival. */
export function takeNext(queue: Waiting[]): Waiting | undefined {
  let next = 0;
  for (let index = 1; index < queue.length; index += 1) {
    if (queue[index]!.priority < queue[next]!.priority) next = index;
  }
  return queue.splice(next, 1)[0];
}

type Running = { job: Waiting; timer: NodeJS.Timeout };

// Kept apart from the `new Worker` call: bundlers and the test runner rewrite the inline form.
const threadEntry = new URL('./search_thread_entry.mjs', import.meta.url);

export const SEARCH_BUSY_MESSAGE = '搜索服务繁忙，请稍后再试';
export const SEARCH_TIMEOUT_MESSAGE = '搜索用时过长，请换个关键词再试';

/** A search given up at the time limit; it used that much of the worker's time. */
export class SearchTimeoutError extends EnvelopeError {
  constructor(readonly workMs: number) {
    super(SEARCH_TIMEOUT_MESSAGE);
  }
}

export interface SearchWorkerOptions {
  /** Searches that may wait for the worker; more are refused as busy rather than queued without end. */
  maxWaiting?: number;
  /** Worker time one search may take before it is given up. */
  timeLimitMs: number;
}

export class SearchWorker implements Searches {
  private worker: Worker;
  /** Whether the worker has loaded: the time limit counts only the search itself. */
  private workerReady = false;
  private readonly queue: Waiting[] = [];
  private running: Running | null = null;
  private nextId = 0;
  private closed = false;
  private readonly maxWaiting: number;
  private readonly timeLimitMs: number;

  constructor(
    private readonly dbPath: string,
    options: SearchWorkerOptions,
  ) {
    this.maxWaiting = options.maxWaiting ?? 200;
    this.timeLimitMs = options.timeLimitMs;
    this.worker = this.start();
  }

  search(search: PublishedItemSearch, priority = 0): Promise<SearchResult> {
    if (this.queue.length >= this.maxWaiting) return Promise.reject(new EnvelopeError(SEARCH_BUSY_MESSAGE));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, search, priority, resolve, reject });
      this.runNext();
    });
  }

  private runNext(): void {
    if (!this.workerReady || this.running !== null || this.queue.length === 0) return;
    const job = takeNext(this.queue)!;
    this.running = { job, timer: setTimeout(() => this.giveUp(job), this.timeLimitMs) };
    this.worker.postMessage({ id: job.id, search: job.search } satisfies SearchRequest);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(threadEntry, {
      workerData: { dbPath: this.dbPath },
    });
    // A worker let go after a time-out may still answer or stop later: none of that is news.
    const current = () => worker === this.worker;
    this.workerReady = false;
    worker.on('message', (reply: SearchReply | SearchThreadReady) => {
      if (!current()) return;
      if (reply === 'ready') {
        this.workerReady = true;
        this.runNext();
        return;
      }
      if (this.running?.job.id !== reply.id) return;
      const { job } = this.finishRunning();
      if ('error' in reply) job.reject(new Error(`search failed: ${reply.error}`));
      else job.resolve({ items: reply.items, workMs: reply.workMs });
      this.runNext();
    });
    worker.on('error', (error: Error) => {
      if (current()) this.failRunning(error);
    });
    // A worker that died is replaced, so one fault ends only the search it was running.
    worker.on('exit', () => {
      if (!current()) return;
      this.failRunning(new Error('the search worker stopped'));
      if (this.closed) this.failQueued();
      else this.worker = this.start();
    });
    return worker;
  }

  private giveUp(job: Waiting): void {
    if (this.running?.job !== job) return;
    this.finishRunning();
    job.reject(new SearchTimeoutError(this.timeLimitMs));
    const abandoned = this.worker;
    this.worker = this.start();
    void abandoned.terminate();
  }

  private finishRunning(): Running {
    const running = this.running!;
    clearTimeout(running.timer);
    this.running = null;
    return running;
  }

  private failRunning(error: Error): void {
    if (this.running !== null) this.finishRunning().job.reject(error);
  }

  private failQueued(): void {
    for (const job of this.queue.splice(0)) job.reject(new Error('the search worker stopped'));
  }
}
