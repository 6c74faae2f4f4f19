import type { PermissionsPort } from '../index';

/**
 * Storage is the filesystem plugin's public-storage permission. The photo library has no request of
 * its own here: the gallery saver asks the system when it first saves.
 */
export function createNativePermissions(): PermissionsPort {
  return {
    async request(kind) {
      if (kind === 'photos') return true;
      const { Filesystem } = await import('@capacitor/filesystem');
      const current = await Filesystem.checkPermissions();
      if (current.publicStorage === 'granted') return true;
      const answer = await Filesystem.requestPermissions();
      return answer.publicStorage === 'granted';
    },
  };
}
