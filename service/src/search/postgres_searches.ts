// Searches on PostgreSQL: the database's own processes do the work, so the event loop only waits for
// it. A few run at once (each holds a connection of the pool); the others wait in the order of their
// priority, as they do for the SQLite worker, so a few clients of costly searches cannot make
// everyone else wait behind them. The searches have connections of their own, on which the database
// itself cancels a statement past the search time limit.
import { type Database, timedPostgres } from '../db/database';
import { type PublishedItemSearch, searchPublishedItemsPostgres } from '../db/published_items';
import { EnvelopeError } from '../envelope_error';
import {
  SEARCH_BUSY_MESSAGE,
  type Searches,
  type SearchResult,
  SearchTimeoutError,
  SearchWorker,
  takeNext,
  type Waiting,
} from './search_worker';

export class PostgresSearches implements Searches {
  private readonly queue: Waiting[] = [];
  private running = 0;
  private nextId = 0;
  private readonly db: ReturnType<typeof timedPostgres>;

  constructor(
    url: string,
    private readonly limits: SearchLimits,
  ) {
    this.db = timedPostgres(url, limits.concurrency, limits.timeLimitMs);
  }

  search(search: PublishedItemSearch, priority = 0): Promise<SearchResult> {
    if (this.queue.length >= this.limits.maxWaiting)
      return Promise.reject(new EnvelopeError(SEARCH_BUSY_MESSAGE));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, search, priority, resolve, reject });
      this.runNext();
    });
  }

  private runNext(): void {
    while (this.running < this.limits.concurrency && this.queue.length > 0) {
      const job = takeNext(this.queue)!;
      this.running += 1;
      const started = performance.now();
      // The slot is free before the caller hears of it, so a search it asks for next may take it.
      const settle = (outcome: () => void) => {
        this.running -= 1;
        outcome();
        this.runNext();
      };
      searchPublishedItemsPostgres(this.db, job.search).then(
        (items) => settle(() => job.resolve({ items, workMs: performance.now() - started })),
        (error: Error) =>
          settle(() =>
            job.reject(
              isCancelled(error)
                ? new SearchTimeoutError(this.limits.timeLimitMs)
                : new Error(`search failed: ${error.message}`),
            ),
          ),
      );
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/** PostgreSQL's query_canceled: on these connections, the statement timeout. */
function isCancelled(error: Error): boolean {
  return (error as { code?: unknown }).code === '57014';
}

export interface SearchLimits {
  /** Searches that run at once on PostgreSQL (the SQLite worker runs one). */
  concurrency: number;
  /** Searches that may wait; more are refused as busy. */
  maxWaiting: number;
  /** Time one search may take before it is given up. */
  timeLimitMs: number;
}

/** The searches of the service's database: its SQLite file's worker, or PostgreSQL's own processes. */
export function openSearches(
  db: Pick<Database, 'sqlitePath' | 'postgresUrl'>,
  limits: Partial<SearchLimits> & Pick<SearchLimits, 'timeLimitMs'>,
): Searches {
  const all = { concurrency: 2, maxWaiting: 200, ...limits };
  if (db.postgresUrl !== null) return new PostgresSearches(db.postgresUrl, all);
  return new SearchWorker(db.sqlitePath!, { maxWaiting: all.maxWaiting, timeLimitMs: all.timeLimitMs });
}
