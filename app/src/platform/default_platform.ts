// The real platform: Capacitor's native plugins inside the phone apps, browser APIs on the web.
import { Capacitor } from '@capacitor/core';
import type { HostPlatform, Platform } from './index';
import { createAnalytics } from './web/analytics';
import { createNativeAppInfo, createWebAppInfo } from './web/app_info';
import { createNativeArticleWebView, createWebArticleWebView } from './web/article_web_view';
import { createClipboard } from './web/clipboard';
import { createCrashReporter } from './web/crash_reporter';
import { createEventPoster } from './web/event_poster';
import { createBrowserFiles } from './web/files_browser';
import { createNativeFiles } from './web/files_native';
import { createNativeGallery, createWebGallery } from './web/gallery';
import { createXhrTransport } from './web/http_transport';
import { createNativeTransport } from './web/http_transport_native';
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

/** What the real platform needs from the program above it, handed down at start. */
export interface PlatformNeeds {
  /** Read lazily: the platform exists before settings.json has been loaded. */
  reportEndpoint(): string;
  bundleId(): string;
  /** A browser has no toast of its own: the app's in-page toast stands in. */
  showInPageToast(text: string): void;
}

export function createDefaultPlatform(needs: PlatformNeeds): Platform {
  const host = hostPlatform();
  const native = host !== 'web';
  const log = createConsoleLog();
  const post = createEventPoster(needs.reportEndpoint);
  const files = native
    ? { ...createNativeFiles(host), ...createNativeWorkFiles() }
    : { ...createBrowserFiles(), ...createBrowserWorkFiles() };
  const pageHttp = createXhrTransport(files.writeFile);
  return {
    keyValueStore: createKeyValueStore(native),
    clipboard: createClipboard(),
    appInfo: native ? createNativeAppInfo(host) : createWebAppInfo(needs.bundleId),
    lifecycle: native ? createNativeLifecycle() : createWebLifecycle(),
    urlLauncher: native ? createNativeUrlLauncher() : createWebUrlLauncher(),
    articleWebView: native ? createNativeArticleWebView() : createWebArticleWebView(),
    files,
    gallery: native ? createNativeGallery(host === 'android', GALLERY_ALBUM) : createWebGallery(),
    permissions: native ? createNativePermissions() : createWebPermissions(),
    toast: native ? createNativeToast() : createInPageToast(needs.showInPageToast),
    crashReporter: createCrashReporter(log, post, host),
    analytics: createAnalytics(log, post, host),
    log,
    http: host === 'web' ? pageHttp : createNativeTransport(host, pageHttp),
    network: createNetwork(),
  };
}
