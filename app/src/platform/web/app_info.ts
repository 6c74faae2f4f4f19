import type { AppInfoPort, HostPlatform } from '../index';

/** The version is baked in at build time; a browser has no build number and no package to ask. */
export function createWebAppInfo(bundleId: () => string): AppInfoPort {
  return {
    async getInfo() {
      const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
      return { version, build: '1', id: bundleId() };
    },
    platform: () => 'web',
  };
}

export function createNativeAppInfo(host: HostPlatform): AppInfoPort {
  return {
    async getInfo() {
      const { App } = await import('@capacitor/app');
      const { version, build, id } = await App.getInfo();
      return { version, build, id };
    },
    platform: () => host,
  };
}
