// A module the start does not need: fetched on its first use, or earlier when the app is idle, and
// used synchronously from then on. A failed fetch (offline before it was ever cached) is tried again
// on the next use.

export interface LaterModule<T> {
  /** The module once it has arrived. */
  readonly current: T | undefined;
  load(): Promise<T>;
}

export function laterModule<T>(fetchModule: () => Promise<T>): LaterModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= fetchModule().then(
        (module) => {
          current = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export const laterControls = laterModule(() => import('./later_controls'));

export type ShowDialog = typeof import('./later_controls')['showDialog'];
