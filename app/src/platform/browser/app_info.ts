import type { AppInfoPort, DeviceSystem } from '../index';

/**
 * The system a browser runs on, from its user agent. iPadOS's Safari calls itself a Mac: a Mac that
 * takes touches is an iPad.
 */
export function deviceSystemOf(userAgent: string, touchPoints = 0): DeviceSystem {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)) return 'ios';
  return 'other';
}

/** The version is baked in at build time; a browser has no build number and no package to ask. */
export function createWebAppInfo(bundleId: () => string): AppInfoPort {
  return {
    async getInfo() {
      const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
      return { version, build: '1', id: bundleId() };
    },
    platform: () => 'web',
    deviceSystem: () => deviceSystemOf(navigator.userAgent, navigator.maxTouchPoints),
  };
}
