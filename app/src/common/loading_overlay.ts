// The app-wide loading overlay: a modal spinner while a request the user waits for runs, an error
// state that hides by itself, and an upload percentage. One instance for the whole program, drawn by
// <LoadingOverlayView/> at the root so it covers every page.

export type OverlayState =
  | { kind: 'hidden' }
  | { kind: 'loading' }
  | { kind: 'progress'; percent: number }
  | { kind: 'error'; text: string };

const ERROR_SHOWN_MS = 2000;
const HIDDEN: OverlayState = { kind: 'hidden' };

export class LoadingOverlay {
  private static state: OverlayState = HIDDEN;
  private static errorTimer: ReturnType<typeof setTimeout> | null = null;
  private static readonly listeners = new Set<() => void>();

  private constructor() {}

  static show(): void {
    LoadingOverlay.set({ kind: 'loading' });
  }

  static dismiss(): void {
    LoadingOverlay.set(HIDDEN);
  }

  /** A transport failure the user waited for: shown a moment, then hidden by itself. */
  static showError(text: string): void {
    LoadingOverlay.set({ kind: 'error', text });
    LoadingOverlay.errorTimer = setTimeout(() => LoadingOverlay.set(HIDDEN), ERROR_SHOWN_MS);
  }

  /** Upload progress; `percent` is clamped to 0…100 and shown as a whole number. */
  static showProgress(percent: number): void {
    const clamped = Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.floor(percent))) : 0;
    LoadingOverlay.set({ kind: 'progress', percent: clamped });
  }

  static current = (): OverlayState => LoadingOverlay.state;

  static subscribe = (listener: () => void): (() => void) => {
    LoadingOverlay.listeners.add(listener);
    return () => LoadingOverlay.listeners.delete(listener);
  };

  static reset(): void {
    LoadingOverlay.set(HIDDEN);
    LoadingOverlay.listeners.clear();
  }

  private static set(next: OverlayState): void {
    if (LoadingOverlay.errorTimer !== null) {
      clearTimeout(LoadingOverlay.errorTimer);
      LoadingOverlay.errorTimer = null;
    }
    LoadingOverlay.state = next;
    for (const listener of LoadingOverlay.listeners) listener();
  }
}
