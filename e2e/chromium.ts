// How every browser run of this repository starts Debian's Chromium: the journeys and the benchmarks.
// Test tools never download a browser of their own.
import type { LaunchOptions } from '@playwright/test';

export const chromiumLaunchOptions: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // Without these Chromium keeps calling home, which floods the closed network with refused connections.
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-sandbox',
  ],
};
