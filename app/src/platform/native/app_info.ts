/*
 * Reads version, build and id from the app plugin, imported when asked; platform and device system
 * come straight from `host`.
 */
import type { AppInfoPort, HostPlatform } from '../index';

export function createNativeAppInfo(host: HostPlatform): AppInfoPort {
  return {
    async getInfo() {
      const { App } = await import('@capacitor/app');
      const { version, build, id } = await App.getInfo();
      return { version, build, id };
    },
    platform: () => host,
    deviceSystem: () => (host === 'web' ? 'other' : host),
  };
}
