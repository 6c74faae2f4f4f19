import type { UrlLauncherPort } from '../index';

function isOpenable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return (
      protocol === 'http:' || protocol === 'https:' || protocol === 'itms-apps:' || protocol === 'market:'
    );
  } catch {
    return false;
  }
}

export function createWebUrlLauncher(): UrlLauncherPort {
  return {
    canOpen: async (url) => isOpenable(url),
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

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
