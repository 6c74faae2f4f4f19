// Page frames. A page is a state class (fields + operations, testable without a DOM) and a React
// view that draws it. `setState` after `initDefaultDispose` does nothing, so a late callback of a
// closed page changes nothing.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { usePopGuard } from '../common/navigation/page_scope';
import { PageScaffold, type PageScaffoldOptions } from '../common/page_scaffold';
import { useTranslations } from '../translation';

export abstract class BaseStatefulState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  private started = false;

  /** First requests of the page. Runs once, when the page is first mounted. */
  initDefaultState(): void {}

  /** Releases timers and subscriptions. Runs once, when the page is removed. */
  initDefaultDispose(): void {}

  /** Draws the page from its fields. */
  abstract initDefaultBuild(): ReactNode;

  /**
   * Asked by the system back action. Return false to refuse leaving the page
   * (a result page, a finished password change).
   */
  willPop(): boolean {
    return true;
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  /** @internal used by usePageState */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.initDefaultState();
  }

  /** @internal used by usePageState */
  dispose(): void {
    if (this.disposed || !this.started) return;
    this.disposed = true;
    this.initDefaultDispose();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.revision;
}

/**
 * The frame of every titled page: the page background with the top picture laid over its top, and
 * on it the page's own scaffold (normally `setPageScaffold(title, body)`).
 */
export abstract class BaseStateTopfulState extends BaseStatefulState {
  abstract getAppScaffold(): ReactNode;

  initDefaultBuild(): ReactNode {
    return (
      <div
        className="page-frame page-frame--top"
        style={{ backgroundImage: 'url(assets/images/common/top_bg.png)' }}
      >
        {this.getAppScaffold()}
      </div>
    );
  }
}

/** A page with a transparent top bar (back arrow or `leading`, centred title, `actions`) over its body. */
export function setPageScaffold(
  title: string,
  body: ReactNode,
  options: PageScaffoldOptions = {},
): ReactNode {
  return <PageScaffold title={title} body={body} {...options} />;
}

/**
 * Creates the page's state once, starts it after mount and disposes it on unmount, and redraws the
 * component on every `setState` and on every change of the UI language. The state is also asked
 * before the system back action leaves the page.
 */
export function usePageState<S extends BaseStatefulState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useTranslations();
  usePopGuard(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
