// The one root page stack. Code without a page of its own (the service client on a token failure,
// the version check) reaches the current page through `navigatorKey.currentState`.

export interface RouteSettings {
  name: string;
  /** Present only when the route was pushed with an argument. */
  arguments?: unknown;
  hasArguments: boolean;
}

export interface NavigatorState {
  /** Pushes a route; resolves with the value the page is closed with (undefined when none). */
  pushNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined>;
  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined>;
  /** Pushes `name`, then removes every page below it down to (not including) the page named `untilName`. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string,
    ...argument: [] | [unknown]
  ): Promise<T | undefined>;
  /** Closes the top page with `value`. Never pops the last page. */
  pop(value?: unknown): void;
  /** The system back action: asks the top page first (it may refuse), then pops. */
  maybePop(): Promise<boolean>;
  /** Pops pages until the top one is named `name` (or only one page is left). */
  popUntil(name: string): void;
  canPop(): boolean;
  /** Route names from the bottom of the stack to the top. */
  routeNames(): string[];
}

export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** What every routed page receives: the route's argument, when it was pushed with one. */
export interface PageProps {
  arguments?: unknown;
}
