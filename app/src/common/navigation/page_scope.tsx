// Each routed page gets a scope that the page states inside it register into, so the system back
// action can ask them whether the page may be left, and is told whether it is the top page. Overlays
// drawn over the page (pickers, panels, sheets, dialogs) register here too: the back action closes
// the one opened last before it may leave the page, and while one is open it is modal.
import { createContext, useContext, useEffect, useRef } from 'react';
import { overlayModality } from './overlay_modality';

export interface PopGuard {
  willPop(): boolean;
}

export class PageScope {
  private readonly guards = new Set<PopGuard>();
  /** What the back action does to each open overlay, the one opened last at the end. */
  private readonly overlays: Array<() => void> = [];

  /** `changed` hears every overlay opened or released (the browser history keeps a back entry for it). */
  constructor(private readonly changed: () => void = () => {}) {}

  register(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** False when any page state on this page refuses to be left. */
  willPop(): boolean {
    for (const guard of this.guards) if (!guard.willPop()) return false;
    return true;
  }

  /**
   * An overlay is open until the returned release is called; meanwhile a back action runs
   * `onBack`, which closes it (or, for an overlay that must stay, does nothing: back still stops there),
   * and the overlay is modal (overlay_modality.ts).
   */
  openOverlay(onBack: () => void): () => void {
    const entry = () => onBack();
    this.overlays.push(entry);
    const closed = overlayModality.opened();
    this.changed();
    return () => {
      const index = this.overlays.lastIndexOf(entry);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      closed();
      this.changed();
    };
  }

  hasOverlay(): boolean {
    return this.overlays.length > 0;
  }

  /** The back action on this page: spent on the top overlay when one is open (true), else false. */
  backToTopOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** Lets `guard` veto the system back action while the calling component is mounted. */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(PageScopeContext);
  useEffect(() => scope?.register(guard), [scope, guard]);
}

/**
 * Registers an overlay of the calling component while `open` is true: the back action then runs
 * `close` instead of leaving the page. Every overlay of a page goes through here.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  const scope = useContext(PageScopeContext);
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(
    () => (open && scope ? scope.openOverlay(() => latestClose.current()) : undefined),
    [scope, open],
  );
}

/** True on the top page of the stack (and outside any stack); false while another page covers it. */
export const PageTopContext = createContext(true);

export function useIsTopPage(): boolean {
  return useContext(PageTopContext);
}
