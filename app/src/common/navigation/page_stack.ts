// The root page stack behind `navigatorKey`. It holds routes, not views: the <Navigator/> view draws
// every entry (only the top one visible) and re-renders when the stack changes. Each push hands back a
// promise that settles with the value the page is closed with.
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, type RouteSettings } from '../../constant/constant';
import type { PageRoute } from '../../constant/routes';
import { PageScope } from './page_scope';

export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly scope: PageScope;
  /** Created once at push, so the page below the top keeps its element (and its state). */
  readonly element: ReactNode;
  readonly settle: (value: unknown) => void;
  /** False for the page the stack starts with: it is not pushed over anything, so it does not slide in. */
  readonly pushed: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

function settingsOf(name: string, argument: [] | [unknown]): RouteSettings {
  return argument.length === 0
    ? { name, hasArguments: false }
    : { name, arguments: argument[0], hasArguments: true };
}

function lastIndexNamed(entries: readonly StackEntry[], name: string): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.route.settings.name === name) return i;
  return -1;
}

export class PageStack implements NavigatorState {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly generate: RouteFactory,
    initial: PageRoute,
  ) {
    this.entries = [this.createEntry(initial, () => {}, false)];
  }

  pushNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    return this.open<T>(name, argument, (entries, entry) => [...entries, entry]);
  }

  pushReplacementNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    const replaced = this.top;
    const result = this.open<T>(name, argument, (entries, entry) => [...entries.slice(0, -1), entry]);
    replaced.settle(undefined);
    return result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string,
    ...argument: [] | [unknown]
  ): Promise<T | undefined> {
    const keepCount = lastIndexNamed(this.entries, untilName) + 1;
    const removed = this.entries.slice(keepCount);
    const result = this.open<T>(name, argument, (entries, entry) => [...entries.slice(0, keepCount), entry]);
    for (const entry of removed.reverse()) entry.settle(undefined);
    return result;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const closed = this.top;
    this.replaceEntries(this.entries.slice(0, -1));
    closed.settle(value);
  }

  /** The system back action: closes the top page's top overlay first; then asks the page. */
  async maybePop(): Promise<boolean> {
    if (this.top.scope.backToTopOverlay()) return true;
    if (!this.top.scope.willPop()) return false;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  popUntil(name: string): void {
    const index = lastIndexNamed(this.entries, name);
    const keepCount = Math.max(index + 1, 1);
    const removed = this.entries.slice(keepCount);
    if (removed.length === 0) return;
    this.replaceEntries(this.entries.slice(0, keepCount));
    for (const entry of removed.reverse()) entry.settle(undefined);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Has the back action anything to do here: a page to pop or an overlay to close? */
  canGoBack(): boolean {
    return this.canPop() || this.top.scope.hasOverlay();
  }

  routeNames(): string[] {
    return this.entries.map((e) => e.route.settings.name);
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1]!;
  }

  /** Entries from the bottom to the top; a new array after every change. */
  snapshot = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open<T>(
    name: string,
    argument: [] | [unknown],
    place: (entries: readonly StackEntry[], entry: StackEntry) => readonly StackEntry[],
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.generate(settingsOf(name, argument));
      const entry = this.createEntry(route, (value) => resolve(value as T | undefined), true);
      this.replaceEntries(place(this.entries, entry));
    });
  }

  private createEntry(route: PageRoute, resolve: (value: unknown) => void, pushed: boolean): StackEntry {
    let settled = false;
    return {
      id: this.nextId++,
      pushed,
      route,
      scope: new PageScope(() => this.notify()),
      element: route.builder(),
      settle: (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
    };
  }

  private replaceEntries(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * For overlays drawn outside any page (imperative dialogs and sheets): registers one on the top page,
 * as `useOverlayBack` does for a page's own. Outside a page stack (tests) it registers nothing.
 */
export function openOverlayOnTopPage(onBack: () => void): () => void {
  const stack = navigatorKey.currentState;
  return stack instanceof PageStack ? stack.top.scope.openOverlay(onBack) : () => {};
}

/**
 * For an overlay raised by work in the background, under which pages may change while it shows (the
 * splash gives way to the home page, a form to the entry): the back action reaches it on whichever
 * page is on top, not only on the page that was on top when it opened.
 */
export function openOverlayOnEveryTopPage(onBack: () => void): () => void {
  const stack = navigatorKey.currentState;
  if (!(stack instanceof PageStack)) return () => {};
  let top = stack.top;
  let release = top.scope.openOverlay(onBack);
  const unsubscribe = stack.subscribe(() => {
    if (stack.top === top) return;
    // Moved first: releasing and opening notify the stack's listeners, this one included.
    const left = release;
    top = stack.top;
    release = () => {};
    left();
    release = top.scope.openOverlay(onBack);
  });
  return () => {
    unsubscribe();
    release();
  };
}

/** Creates the app's one page stack and makes it reachable through `navigatorKey`. */
export function installRootStack(generate: RouteFactory, initial: PageRoute): PageStack {
  const stack = new PageStack(generate, initial);
  navigatorKey.currentState = stack;
  return stack;
}
