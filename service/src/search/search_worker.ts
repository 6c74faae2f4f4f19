// The published-item search off the main thread: one worker with its own connection, one search at a
// time. A search of a large corpus can take tens of milliseconds; on the event loop that would be tens
// of milliseconds in which no other client is answered. Waiting searches go in the order of their
// priority (lowest first), so a client that has used little search time passes the ones that have
// used a lot, and a few clients asking for costly searches cannot make everyone else wait behind them.
import { Worker } from 'node:worker_threads';
import type { PublishedItemSearch, StoredPublishedItem } from '../db/published_items';
import { EnvelopeError } from '../envelope_error';

export type SearchRequest = { id: number; search: PublishedItemSearch };
export type SearchReply =
  { id: number; items: StoredPublishedItem[]; workMs: number } | { id: number; error: string };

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

// Kept apart from the `new Worker` call: bundlers and the test runner rewrite the inline form.
const threadEntry = new URL('./search_thread_entry.mjs', import.meta.url);

export const SEARCH_BUSY_MESSAGE = '搜索服务繁忙，请稍后再试';

export class SearchWorker implements Searches {
  private worker: Worker;
  private readonly queue: Waiting[] = [];
  private running: Waiting | null = null;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    /** Searches that may wait for the worker; more are refused as busy rather than queued without end. */
    private readonly maxWaiting = 200,
  ) {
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
    if (this.running !== null || this.queue.length === 0) return;
    const job = takeNext(this.queue)!;
    this.running = job;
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
    worker.on('message', (reply: SearchReply) => {
      const job = this.running;
      if (job === null || job.id !== reply.id) return;
      this.running = null;
      if ('error' in reply) job.reject(new Error(`search failed: ${reply.error}`));
      else job.resolve({ items: reply.items, workMs: reply.workMs });
      this.runNext();
    });
    worker.on('error', (error: Error) => this.failRunning(error));
    // A worker that died is replaced, so one fault ends only the search it was running.
    worker.on('exit', () => {
      this.failRunning(new Error('the search worker stopped'));
      if (this.closed) this.failQueued();
      else {
        this.worker = this.start();
        this.runNext();
      }
    });
    return worker;
  }

  private failRunning(error: Error): void {
    this.running?.reject(error);
    this.running = null;
  }

  private failQueued(): void {
    for (const job of this.queue.splice(0)) job.reject(new Error('the search worker stopped'));
  }
}
