import type { NetworkPort } from '../index';

/** Browsers and the phones' web views both keep `navigator.onLine` and fire `online`. */
export function createNetwork(): NetworkPort {
  return {
    isOnline: () => navigator.onLine,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
