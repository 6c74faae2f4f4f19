// Searches on PostgreSQL: the database's own processes do the work, so the event loop only waits for
// it. A few run at once (each holds a connection of the pool); the others wait in the order of their
// priority, as they do for the SQLite worker, so a few clients of costly searches cannot make
// everyone else wait behind them.
import type { Db } from '../db/database';
import { type PublishedItemSearch, searchPublishedItemsPostgres } from '../db/published_items';
import { EnvelopeError } from '../envelope_error';
import {
  SEARCH_BUSY_MESSAGE,
  type Searches,
  type SearchResult,
  SearchWorker,
  takeNext,
  type Waiting,
} from './search_worker';

export class PostgresSearches implements Searches {
  private readonly queue: Waiting[] = [];
  private running = 0;
  private nextId = 0;

  constructor(
    private readonly db: Db,
    private readonly concurrency = 2,
    private readonly maxWaiting = 200,
  ) {}

  search(search: PublishedItemSearch, priority = 0): Promise<SearchResult> {
    if (this.queue.length >= this.maxWaiting) return Promise.reject(new EnvelopeError(SEARCH_BUSY_MESSAGE));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, search, priority, resolve, reject });
      this.runNext();
    });
  }

  private runNext(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const job = takeNext(this.queue)!;
      this.running += 1;
      const started = performance.now();
      searchPublishedItemsPostgres(this.db, job.search)
        .then(
          (items) => job.resolve({ items, workMs: performance.now() - started }),
          (error: Error) => job.reject(new Error(`search failed: ${error.message}`)),
        )
        .finally(() => {
          this.running -= 1;
          this.runNext();
        });
    }
  }

  async close(): Promise<void> {}
}

export interface SearchLimits {
  /** Searches that run at once on PostgreSQL (the SQLite worker runs one). */
  concurrency: number;
  /** Searches that may wait; more are refused as busy. */
  maxWaiting: number;
}

/** The searches of the service's database: its SQLite file's worker, or PostgreSQL's own processes. */
export function openSearches(
  db: { sqlitePath: string | null } & Db,
  limits: SearchLimits = { concurrency: 2, maxWaiting: 200 },
): Searches {
  return db.sqlitePath === null
    ? new PostgresSearches(db, limits.concurrency, limits.maxWaiting)
    : new SearchWorker(db.sqlitePath, limits.maxWaiting);
}
