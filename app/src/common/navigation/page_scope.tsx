// Each routed page gets a scope that the page states inside it register into, so the system back
// action can ask them whether the page may be left, and is told whether it is the top page.
import { createContext, useContext, useEffect } from 'react';

export interface PopGuard {
  willPop(): boolean;
}

export class PageScope {
  private readonly guards = new Set<PopGuard>();

  register(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** False when any page state on this page refuses to be left. */
  willPop(): boolean {
    for (const guard of this.guards) if (!guard.willPop()) return false;
    return true;
  }
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** Lets `guard` veto the system back action while the calling component is mounted. */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(PageScopeContext);
  useEffect(() => scope?.register(guard), [scope, guard]);
}

/** True on the top page of the stack (and outside any stack); false while another page covers it. */
export const PageTopContext = createContext(true);

export function useIsTopPage(): boolean {
  return useContext(PageTopContext);
}
