import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort } from '../index';

/** Phone: the app plugin's resume and back-button events. */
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
