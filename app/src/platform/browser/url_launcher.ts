/*
 * Checks addresses and opens them in new tabs.
 */
import type { UrlLauncherPort } from '../index';
import { isOpenable } from '../shared/openable_url';

export function createWebUrlLauncher(): UrlLauncherPort {
  return {
    canOpen: async (url) => isOpenable(url),
    async open(url) {
      // With noopener the new page gets no `window.opener`.
      window.open(url, '_blank', 'noopener');
    },
  };
}
