import type { LifecyclePort } from '../index';

/** Browser: a tab that becomes visible again has come back to the foreground; history back is back. */
export function createWebLifecycle(): LifecyclePort {
  return {
    onResume(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBack(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
