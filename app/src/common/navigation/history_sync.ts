// Keeps the browser's address and back button in step with the page stack. The address hash names
// the top route (#/loginPage) for the reader's orientation only: a reload always starts from the
// splash, because pages cannot be rebuilt without the state that opened them.
//
// The browser's own history is never walked through: one extra "guard" entry sits above the base
// entry, so a back press lands on the base entry (a popstate that we turn into maybePop) and the
// guard is pushed again at once. Only on the root page is the guard left off, so a further back press
// leaves the app as users expect.

export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
}

const GUARD = { pageStackGuard: true };

export class HistorySync {
  private armed = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly pathname: string,
  ) {}

  /** Drops any hash left from an earlier visit, then arms the guard for `topName`. */
  start(topName: string, canPop: boolean): void {
    this.history.replaceState(null, '', this.pathname);
    this.armed = false;
    this.update(topName, canPop);
  }

  /** Called after every change of the stack. */
  update(topName: string, canPop: boolean): void {
    const url = `${this.pathname}#${topName}`;
    if (!this.armed && canPop) {
      this.history.pushState(GUARD, '', url);
      this.armed = true;
    } else {
      this.history.replaceState(this.armed ? GUARD : null, '', url);
    }
  }

  /** A back press consumed the guard entry. */
  backPressed(): void {
    this.armed = false;
  }
}
