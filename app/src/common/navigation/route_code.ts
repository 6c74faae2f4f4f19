// A route's page code, fetched the first time the route is opened. React keeps a lazy component's
// rejection for good, so after a failed fetch (offline, a page never opened before) the next attempt
// goes through a fresh lazy(): the retry button of the failed page, or the next push of the route.
import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactElement } from 'react';

/** Thrown while drawing a page whose code could not be fetched; `retry` makes the next draw fetch it again. */
export class RouteCodeError extends Error {
  constructor(
    cause: unknown,
    readonly retry: () => void,
  ) {
    super('the page code could not be loaded', { cause });
    this.name = 'RouteCodeError';
  }
}

export class RouteCode<P extends object> {
  private current: LazyExoticComponent<ComponentType<P>>;
  private failed = false;

  /** Draws whichever import is current, so a page already on the stack picks up a retried one. */
  private readonly Page = (props: P): ReactElement => createElement(this.current, props);

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.current = this.fresh();
  }

  /** The element of one page on the stack. Called when the route is pushed, never while drawing. */
  element(props: P): ReactElement {
    this.renewIfFailed();
    return createElement(this.Page, props);
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => {
      try {
        return { default: await this.load() };
      } catch (cause) {
        this.failed = true;
        throw new RouteCodeError(cause, () => this.renewIfFailed());
      }
    });
  }

  // Renewing while drawing would loop: every failed draw would start the next fetch by itself.
  private renewIfFailed(): void {
    if (!this.failed) return;
    this.failed = false;
    this.current = this.fresh();
  }
}
