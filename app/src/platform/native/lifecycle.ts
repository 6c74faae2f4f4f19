import type { PluginListenerHandle } from '@capacitor/core';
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

export function createNativeLifecycle(): LifecyclePort {
  return {
    onResume: (listener) => subscribeToApp('resume', listener),
    onBack: (listener) => subscribeToApp('backButton', listener),
  };
}

// The plugin registers listeners asynchronously; an unsubscribe that comes first must still win.
function subscribeToApp(event: 'resume' | 'backButton', listener: () => void): () => void {
  let handle: PluginListenerHandle | null = null;
  let cancelled = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const registered =
      event === 'resume'
        ? await App.addListener('resume', listener)
        : await App.addListener('backButton', listener);
    if (cancelled) void registered.remove();
    else handle = registered;
  });
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}
