// Page frames. A page is a state class (fields + operations, testable without a DOM) and a React
// view that draws it. `setState` after `initDefaultDispose` does nothing, so a late callback of a
// closed page changes nothing.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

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
 * Creates the page's state once, starts it after mount and disposes it on unmount, and redraws the
 * component on every `setState`.
 */
export function usePageState<S extends BaseStatefulState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
