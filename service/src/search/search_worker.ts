// The published-item search off the main thread: one worker with its own connection, fed in order.
// A search of a large corpus can take tens of milliseconds; on the event loop that would be tens of
// milliseconds in which no other client is answered.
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

type Waiting = { resolve: (result: SearchResult) => void; reject: (error: Error) => void };

// Kept apart from the `new Worker` call: bundlers and the test runner rewrite the inline form.
const threadEntry = new URL('./search_thread_entry.mjs', import.meta.url);

export const SEARCH_BUSY_MESSAGE = '搜索服务繁忙，请稍后再试';

export class SearchWorker {
  private worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    /** Searches that may wait for the worker; more are refused as busy rather than queued without end. */
    private readonly maxWaiting = 200,
  ) {
    this.worker = this.start();
  }

  search(search: PublishedItemSearch): Promise<SearchResult> {
    if (this.waiting.size >= this.maxWaiting) return Promise.reject(new EnvelopeError(SEARCH_BUSY_MESSAGE));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, search } satisfies SearchRequest);
    });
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
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(`search failed: ${reply.error}`));
      else waiting.resolve({ items: reply.items, workMs: reply.workMs });
    });
    worker.on('error', (error: Error) => this.failWaiting(error));
    // A worker that died is replaced, so one fault does not end the search for everyone after it.
    worker.on('exit', () => {
      this.failWaiting(new Error('the search worker stopped'));
      if (!this.closed) this.worker = this.start();
    });
    return worker;
  }

  private failWaiting(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
