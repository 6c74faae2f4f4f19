// The platform's own toast. On a phone it is the system toast, drawn by the OS over the app; a
// browser has none, so there it is the app's in-page toast. The plugin loads on first use, so the
// web start bundle does not carry it.
import type { ToastPort } from '../index';

export function createNativeToast(): ToastPort {
  return {
    async show(text) {
      const { Toast } = await import('@capacitor/toast');
      await Toast.show({ text, duration: 'short', position: 'bottom' });
    },
  };
}

export function createInPageToast(showInPage: (text: string) => void): ToastPort {
  return { show: async (text) => showInPage(text) };
}
