import type { UrlLauncherPort } from '../index';
import { isOpenable } from '../shared/openable_url';

/** Web addresses open in the in-app browser; store addresses are handed to the system. */
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    canOpen: async (url) => isOpenable(url),
    async open(url) {
      if (url.startsWith('http:') || url.startsWith('https:')) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
      } else {
        window.open(url, '_system');
      }
    },
  };
}
