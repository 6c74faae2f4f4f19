// The real platform: Capacitor's native plugins inside the phone apps, browser APIs on the web.
import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../utils/app_settings';
import { ToastManager } from '../utils/toast_manager';
import type { HostPlatform, Platform } from './index';
import { createAnalytics } from './web/analytics';
import { createNativeAppInfo, createWebAppInfo } from './web/app_info';
import { createClipboard } from './web/clipboard';
import { createCrashReporter } from './web/crash_reporter';
import { createEventPoster } from './web/event_poster';
import { createBrowserFiles } from './web/files_browser';
import { createNativeFiles } from './web/files_native';
import { createNativeGallery, createWebGallery } from './web/gallery';
import { createXhrTransport } from './web/http_transport';
import { createKeyValueStore } from './web/key_value_store';
import { createNativeLifecycle, createWebLifecycle } from './web/lifecycle';
import { createConsoleLog } from './web/log';
import { createNetwork } from './web/network';
import { createNativePermissions, createWebPermissions } from './web/permissions';
import { createInPageToast, createNativeToast } from './web/toast';
import { createNativeUrlLauncher, createWebUrlLauncher } from './web/url_launcher';
import { createBrowserWorkFiles } from './web/work_files_browser';
import { createNativeWorkFiles } from './web/work_files_native';

/** Album the phone apps save pictures into (Android keeps photos only in named albums). */
const GALLERY_ALBUM = '玛沃举报';

function hostPlatform(): HostPlatform {
  if (!Capacitor.isNativePlatform()) return 'web';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function createDefaultPlatform(): Platform {
  const host = hostPlatform();
  const native = host !== 'web';
  const log = createConsoleLog();
  // Settings are read lazily: the platform exists before settings.json has been loaded.
  const post = createEventPoster(() => AppSettings.current.reportEndpoint);
  return {
    keyValueStore: createKeyValueStore(native),
    clipboard: createClipboard(),
    appInfo: native ? createNativeAppInfo(host) : createWebAppInfo(() => AppSettings.current.bundleId),
    lifecycle: native ? createNativeLifecycle() : createWebLifecycle(),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    files: native
      ? { ...createNativeFiles(host), ...createNativeWorkFiles() }
      : { ...createBrowserFiles(), ...createBrowserWorkFiles() },
    gallery: native ? createNativeGallery(host === 'android', GALLERY_ALBUM) : createWebGallery(),
    permissions: native ? createNativePermissions() : createWebPermissions(),
    toast: native ? createNativeToast() : createInPageToast((text) => ToastManager.showToast(text)),
    crashReporter: createCrashReporter(log, post, host),
    analytics: createAnalytics(log, post, host),
    log,
    http: createXhrTransport(),
    network: createNetwork(),
  };
}
