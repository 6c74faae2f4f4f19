import type { ToastPort } from '../index';

/** A browser has no toast of its own: the app's in-page toast stands in. */
export function createInPageToast(showInPage: (text: string) => void): ToastPort {
  return { show: async (text) => showInPage(text) };
}
