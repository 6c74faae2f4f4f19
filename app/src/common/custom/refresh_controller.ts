// Ends a pull-to-refresh list's refresh and load-more from the page, in the words the pages use:
// the page starts a request from its refresh or load-more callback and, when the answer is in,
// tells the controller how it ended. The list view waits on the controller meanwhile.

/** `empty`: the list has ended without a single row. */
export type FooterState = 'idle' | 'failed' | 'noMore' | 'empty';

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class RefreshController {
  readonly initialRefresh: boolean;
  private footer: FooterState = 'idle';
  private refreshing: Pending | null = null;
  private loading: Pending | null = null;
  private lastRefreshFailed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  /** `initialRefresh`: the list refreshes once by itself when it is first shown. */
  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = initialRefresh;
  }

  get footerState(): FooterState {
    return this.footer;
  }

  get isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  get refreshFailedLast(): boolean {
    return this.lastRefreshFailed;
  }

  refreshCompleted(): void {
    this.endRefresh(false);
  }

  refreshFailed(): void {
    this.endRefresh(true);
  }

  loadComplete(): void {
    this.endLoad('idle');
  }

  loadNoData(): void {
    this.endLoad('noMore');
  }

  loadFailed(): void {
    this.endLoad('failed');
  }

  /** The list has ended and holds no row: the frame shows the list's empty state. */
  listEmpty(): void {
    this.endLoad('empty');
  }

  /** Offers load-more again after the end of the list (a refresh that starts the list anew). */
  resetNoData(): void {
    if (this.footer === 'noMore' || this.footer === 'empty') this.setFooter('idle');
  }

  /** @internal the list view: resolves when the page ends the refresh (failed or not). */
  beginRefresh(): Promise<void> {
    this.refreshing?.resolve();
    return new Promise<void>((resolve, reject) => {
      this.refreshing = { resolve, reject };
      this.changed();
    });
  }

  /** @internal the list view: resolves on completion or no more data, rejects on failure. */
  beginLoad(): Promise<void> {
    this.loading?.resolve();
    return new Promise<void>((resolve, reject) => {
      this.loading = { resolve, reject };
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.revision;

  private endRefresh(failed: boolean): void {
    this.lastRefreshFailed = failed;
    const pending = this.refreshing;
    this.refreshing = null;
    pending?.resolve();
    this.changed();
  }

  private endLoad(footer: FooterState): void {
    const pending = this.loading;
    this.loading = null;
    this.setFooter(footer);
    if (footer === 'failed') pending?.reject(new Error('load-more failed'));
    else pending?.resolve();
  }

  private setFooter(footer: FooterState): void {
    this.footer = footer;
    this.changed();
  }

  private changed(): void {
    this.revision++;
    for (const listener of this.listeners) listener();
  }
}
