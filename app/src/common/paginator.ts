// Pages through a list that the service hands out one page at a time: pull-down refresh, load-more,
// where the list ends, what happens to a failed page and to an answer that comes too late. A list
// gives it a way to ask for a page and a reader of the answer; it knows nothing of HTTP or views.
// Its RefreshController is what the common list frame (Refresh.setupCommonRefresher) waits on.
import { type FooterState, RefreshController } from './custom/refresh_controller';

/** Where a list ends; a list keeps to the rule its service follows. */
export type EndRule =
  /**
   * An answer that counts no rows at all, or brings an empty page. A short page is not the end: the
   * service may count rows that it filters out of a page.
   */
  | { readonly kind: 'emptyPage' }
  /** The first page shorter than the page size is the last one. */
  | { readonly kind: 'shortPage'; readonly pageSize: number }
  /** The answer says how many pages there are (an empty page ends the list all the same). */
  | { readonly kind: 'pageCount' };

/** One page as its reader found it in the answer. */
export interface PageRead<T> {
  readonly rows: readonly T[];
  /** Rows in the whole list, when the answer says; 0 ends the list whatever the page holds. */
  readonly total?: number | null;
  /** Pages in the whole list, when the answer says (the `pageCount` rule). */
  readonly pageCount?: number | null;
}

/** Why a page did not arrive: the request failed, or the service answered with a refusal. */
export type PageFailure<A> =
  { readonly kind: 'transport'; readonly error: Error } | { readonly kind: 'refused'; readonly answer: A };

export interface PaginatorOptions<A, T> {
  /**
   * Asks for one page; the promise settles with the answer or rejects with the transport error.
   * null means there is nothing to ask for (a search without a text): the list ends at once.
   */
  fetchPage(pageNo: number): Promise<A> | null;
  /** The page in an answer, or null when the answer is a refusal. */
  readPage(answer: A): PageRead<T> | null;
  endRule: EndRule;
  /** Number of the first page: 1 for the report lists, 0 for lists that count from zero. */
  firstPage?: number;
  /** The list refreshes once by itself when it is first shown. */
  initialRefresh?: boolean;
  /** A refresh empties the rows at once instead of when its page arrives. */
  clearOnRefresh?: boolean;
  /** A refresh waits this long before it asks, so that its header is seen. */
  refreshPauseMs?: number;
  /** Hears a failure of the latest request (never one of a superseded request). */
  onFailure?(failure: PageFailure<A>): void;
  /** Applies a change of the rows and redraws; a closed page's commit may do nothing. */
  commit(change: () => void): void;
}

type RequestKind = 'refresh' | 'more';

export type PaginatorFooter = FooterState | 'loading';

export class Paginator<A, T> {
  readonly controller: RefreshController;
  private shownRows: readonly T[] = [];
  private readonly firstPage: number;
  private nextPage: number;
  private inFlight: RequestKind | null = null;
  private ended = false;
  /** False until the latest refresh brought its page: until then a load-more refreshes instead. */
  private refreshTaken = false;
  /**
   * Counts refreshes. An answer to a request sent before the latest refresh belongs to an earlier
   * filter or search: taken, it would put old rows into the new list, so it is dropped.
   */
  private generation = 0;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly options: PaginatorOptions<A, T>) {
    this.firstPage = options.firstPage ?? 1;
    this.nextPage = this.firstPage;
    this.controller = new RefreshController({ initialRefresh: options.initialRefresh ?? false });
  }

  get rows(): readonly T[] {
    return this.shownRows;
  }

  /** The page the next load-more asks for; after a failed load-more, that same page again. */
  get nextPageNo(): number {
    return this.nextPage;
  }

  get footer(): PaginatorFooter {
    return this.inFlight ? 'loading' : this.controller.footerState;
  }

  /** Starts the list anew from its first page. */
  refresh(): void {
    this.startRefresh(this.options.refreshPauseMs ?? 0);
  }

  private startRefresh(pause: number): void {
    if (this.disposed) return;
    this.generation += 1;
    this.refreshTaken = false;
    this.ended = false;
    this.inFlight = 'refresh';
    if (this.options.clearOnRefresh) {
      this.options.commit(() => {
        this.shownRows = [];
      });
    }
    this.clearPause();
    if (pause <= 0) {
      this.send('refresh', this.firstPage);
      return;
    }
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.send('refresh', this.firstPage);
    }, pause);
  }

  /**
   * Asks for the page after the last one taken. While a request is under way it does nothing (that
   * request's end also ends this load-more); while the latest refresh has not brought its page, it
   * asks for the first page again instead of a page after rows that never came. An ended list
   * asks for nothing.
   */
  loadMore(): void {
    if (this.disposed || this.inFlight || this.ended) return;
    // A retry of the first page is not a pull-down: it asks at once.
    if (!this.refreshTaken) {
      this.startRefresh(0);
      return;
    }
    this.send('more', this.nextPage);
  }

  /** The list's page is closed: pending requests and the refresh pause are forgotten. */
  dispose(): void {
    this.disposed = true;
    this.clearPause();
  }

  private clearPause(): void {
    if (this.pauseTimer === null) return;
    clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private send(kind: RequestKind, pageNo: number): void {
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.inFlight = kind;
    const request = this.options.fetchPage(pageNo);
    if (request === null) {
      this.inFlight = null;
      this.ended = true;
      this.controller.refreshCompleted();
      this.controller.loadNoData();
      return;
    }
    request.then(
      (answer) => {
        if (current()) this.take(kind, pageNo, answer);
      },
      (error: unknown) => {
        if (!current()) return;
        const failure = error instanceof Error ? error : new Error(String(error));
        this.fail(kind, { kind: 'transport', error: failure });
      },
    );
  }

  private take(kind: RequestKind, pageNo: number, answer: A): void {
    const page = this.options.readPage(answer);
    if (!page) {
      this.fail(kind, { kind: 'refused', answer });
      return;
    }
    this.inFlight = null;
    const rows = page.total === 0 ? [] : page.rows;
    const ended = this.isLastPage(page, rows, pageNo);
    this.options.commit(() => {
      this.shownRows = kind === 'refresh' ? rows : [...this.shownRows, ...rows];
    });
    this.nextPage = pageNo + 1;
    this.ended = ended;
    if (kind === 'refresh') this.refreshTaken = true;
    this.controller.refreshCompleted();
    if (!ended) {
      this.controller.resetNoData();
      this.controller.loadComplete();
    } else if (this.shownRows.length === 0) this.controller.listEmpty();
    else this.controller.loadNoData();
  }

  /**
   * The rows stay and the page number is not advanced, so the retry asks for the page that failed.
   * The foot ends as failed (with its retry) even on a refusal: the list asks for more by itself
   * while its foot is in view, and a "completed" that brought nothing would ask again at once.
   */
  private fail(kind: RequestKind, failure: PageFailure<A>): void {
    this.inFlight = null;
    this.options.onFailure?.(failure);
    if (kind === 'refresh' && failure.kind === 'transport') this.controller.refreshFailed();
    else this.controller.refreshCompleted();
    this.controller.loadFailed();
  }

  private isLastPage(page: PageRead<T>, rows: readonly T[], pageNo: number): boolean {
    if (rows.length === 0) return true;
    const rule = this.options.endRule;
    switch (rule.kind) {
      case 'emptyPage':
        return false;
      case 'shortPage':
        return rows.length < rule.pageSize;
      case 'pageCount':
        return typeof page.pageCount === 'number' && pageNo - this.firstPage + 1 >= page.pageCount;
    }
  }
}
