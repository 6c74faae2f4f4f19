// A route's page code, fetched the first time the route is opened, or ahead of it (`preload`). React
// keeps a lazy component's rejection for good, so after a failed fetch (offline, a page never opened
// before) the next attempt goes through a fresh lazy(): the retry button of the failed page, or the
// next push of the route. A page whose code is already here is drawn without the lazy step: React
// holds a revealed boundary's content back for a while after its fallback showed (300 ms), so even
// code fetched ahead would otherwise cost the page that long.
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
  private loaded: ComponentType<P> | null = null;

  /** Draws whichever import is current, so a page already on the stack picks up a retried one. */
  private readonly Page = (props: P): ReactElement => createElement(this.current, props);

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.current = this.fresh();
  }

  /** The element of one page on the stack. Called when the route is pushed, never while drawing. */
  element(props: P): ReactElement {
    if (this.loaded) return createElement(this.loaded, props);
    this.renewIfFailed();
    return createElement(this.Page, props);
  }

  /** Fetches the code ahead of the route's first push; a failure is left to that push to show. */
  async preload(): Promise<void> {
    this.loaded ??= await this.load();
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => {
      try {
        this.loaded = await this.load();
        return { default: this.loaded };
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
