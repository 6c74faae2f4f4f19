// The type chooser's bookkeeping, kept apart from the page so it can be tested without one.
// Invariant: once a level has arrived, levels holds exactly one list more than chosen. A tapped
// record joins chosen at once (the breadcrumb shows it while its children load), so while a
// request is under way the two have the same length; every way out of that state (a level, the
// end of the walk, a failure, a breadcrumb cut) restores the invariant.

/** A catalogue entry as the service sends it; only "id" and "typeName" are read. */
export type ReportTypeRecord = Record<string, unknown>;

export function typeNameOf(record: ReportTypeRecord): string {
  const name = record.typeName;
  return typeof name === 'string' ? name : '';
}

/** A type path as one line of text, top level first. */
export function typePathText(path: readonly ReportTypeRecord[]): string {
  return path.map(typeNameOf).join(' > ');
}

export type ArrivalOutcome = 'level' | 'finish' | 'stale';

export class ReportTypeWalk {
  levels: ReportTypeRecord[][] = [];
  chosen: ReportTypeRecord[] = [];
  shown: ReportTypeRecord[] = [];
  filterText = '';
  /** The walk has ended; the page is on its way out and takes no more taps. */
  finished = false;
  private pendingTicket: number | null = null;
  private lastTicket = 0;

  /** A children request is under way. */
  get busy(): boolean {
    return this.pendingTicket !== null;
  }

  /** Marks a children request as under way; its answer must bring the ticket back. */
  startRequest(): number {
    this.lastTicket += 1;
    this.pendingTicket = this.lastTicket;
    return this.lastTicket;
  }

  /** A tap on a shown record. False when the tap is ignored (a request is under way, or the walk ended). */
  choose(record: ReportTypeRecord): boolean {
    if (this.busy || this.finished) return false;
    this.chosen.push(record);
    return true;
  }

  /** Ends the walk without asking for children (a guest stops one level down). */
  finishNow(): void {
    this.finished = true;
  }

  /**
   * The walk's end was put off (the user stays to choose again): the record whose choice ended it
   * leaves chosen, so the level it was chosen from shows again.
   */
  reopen(): void {
    this.finished = false;
    if (this.chosen.length === this.levels.length) this.chosen.pop();
  }

  /** The children of the last chosen record (or the first level) arrived; null means it has none. */
  arrived(ticket: number, children: ReportTypeRecord[] | null): ArrivalOutcome {
    if (ticket !== this.pendingTicket) return 'stale';
    this.pendingTicket = null;
    if (children === null) {
      this.finished = true;
      return 'finish';
    }
    this.levels.push(children);
    this.filterText = '';
    this.shown = children;
    return 'level';
  }

  /** The request failed or was refused: its record leaves chosen, so the walk is as before the tap. */
  failed(ticket: number): void {
    if (ticket !== this.pendingTicket) return;
    this.pendingTicket = null;
    if (this.chosen.length === this.levels.length) this.chosen.pop();
  }

  /**
   * Breadcrumb tap on the form mode's leading name: back to the first level, shown whole. The
   * filter text is left as it is; the next edit of the field narrows the list again.
   */
  resetToFirst(): void {
    const first = this.levels[0];
    if (!first) return;
    this.pendingTicket = null;
    this.chosen = [];
    this.levels = [first];
    this.shown = first;
  }

  /**
   * Breadcrumb tap on chosen[i]: keep the walk down to that record and show its children. The last
   * chosen record is the one whose children show (or are loading), so a tap on it does nothing.
   */
  cutTo(i: number): void {
    if (this.levels.length === 0 || i >= this.chosen.length - 1) return;
    this.pendingTicket = null;
    this.chosen = this.chosen.slice(0, i + 1);
    this.levels = this.levels.slice(0, i + 2);
    this.shown = this.levels.at(-1) ?? [];
  }

  /** Plain, case-sensitive substring match over the last level; an empty text keeps all. */
  setFilter(text: string): void {
    this.filterText = text;
    const last = this.levels.at(-1) ?? [];
    this.shown = text ? last.filter((record) => typeNameOf(record).includes(text)) : last;
  }

  /** The argument (form mode) followed by every chosen record. */
  path(argument: ReportTypeRecord | null): ReportTypeRecord[] {
    return argument ? [argument, ...this.chosen] : [...this.chosen];
  }
}
