// The platform's own toast on a phone: the system toast, drawn by the OS over the app. The plugin
// loads on first use, so the web start bundle does not carry it.
import type { ToastPort } from '../index';

export function createNativeToast(): ToastPort {
  return {
    async show(text) {
      const { Toast } = await import('@capacitor/toast');
      await Toast.show({ text, duration: 'short', position: 'bottom' });
    },
  };
}
