// The web build's service worker: it precaches the app shell and the start route; every other page's
// code and picture is cached on first use or idly (idle_app_cache.ts), so after one visit the app
// starts and opens its pages without a connection. A new deployment installs in the background and
// waits; `offerUpdate` decides when the running page switches to it.
import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** The build's registration function (`registerSW` of "virtual:pwa-register"). */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** Switches to the waiting version and reloads the page into it. */
export type ReloadIntoUpdate = () => Promise<void>;

/**
 * `offerUpdate` resolves when the user has answered. A version found while the page runs is reported
 * twice (as installed and as waiting), so an offer still open is not stacked under a second one.
 */
export function installServiceWorker(
  register: RegisterServiceWorker,
  offerUpdate: (reload: ReloadIntoUpdate) => Promise<void>,
  onError: (error: unknown) => void,
): boolean {
  // The phone apps load their files from the package itself: nothing to keep offline there.
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return false;
  let offerOpen = false;
  const updateServiceWorker = register({
    onNeedRefresh: () => {
      if (offerOpen) return;
      offerOpen = true;
      offerUpdate(() => updateServiceWorker(true))
        .catch(onError)
        .finally(() => {
          offerOpen = false;
        });
    },
    onRegisterError: onError,
  });
  return true;
}

/** The steps of making the app usable offline, in the order a first visit on a slow link needs. */
export interface OfflineSetup {
  /** Resolves once the home page has drawn its first items, or has failed to. */
  homeDrawn: Promise<void>;
  /** How long the install waits for the home page at most (a login pushed over the splash, say). */
  homeDrawnAtLatestMs: number;
  /** Registers the service worker; false where the app runs without one. */
  install: () => Promise<boolean>;
  /** Caches the other pages' code and pictures in idle time. */
  cacheLaterFiles: () => Promise<void>;
}

/**
 * The install precaches the start route and the Tibetan font: started during the splash it would
 * share the link with the home page's list and pictures, so it waits until the home page stands.
 */
export async function setUpOfflineUse(setup: OfflineSetup): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const atLatest = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, setup.homeDrawnAtLatestMs);
  });
  await Promise.race([setup.homeDrawn, atLatest]);
  clearTimeout(timer);
  if (!(await setup.install())) return;
  await setup.cacheLaterFiles();
}
