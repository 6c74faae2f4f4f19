// The real platform: Capacitor's native plugins inside the phone apps (native/), browser APIs on the
// web (browser/), and what serves both (shared/). This is the one module that picks between the two.
import { Capacitor } from '@capacitor/core';
import { createWebAppInfo } from './browser/app_info';
import { createWebArticleWebView } from './browser/article_web_view';
import { createBrowserFiles } from './browser/files';
import { createWebGallery } from './browser/gallery';
import { createXhrTransport } from './browser/http_transport';
import { createWebKeyValueStore } from './browser/key_value_store';
import { createWebLifecycle } from './browser/lifecycle';
import { createWebPermissions } from './browser/permissions';
import { createInPageToast } from './browser/toast';
import { createWebUrlLauncher } from './browser/url_launcher';
import { createBrowserWorkFiles } from './browser/work_files';
import type { HostPlatform, Platform } from './index';
import { createNativeAppInfo } from './native/app_info';
import { createNativeArticleWebView } from './native/article_web_view';
import { createNativeFiles } from './native/files';
import { createNativeGallery } from './native/gallery';
import { createNativeTransport } from './native/http_transport';
import { createNativeKeyValueStore } from './native/key_value_store';
import { createNativeLifecycle } from './native/lifecycle';
import { createNativePermissions } from './native/permissions';
import { createNativeToast } from './native/toast';
import { createNativeUrlLauncher } from './native/url_launcher';
import { createNativeWorkFiles } from './native/work_files';
import { createAnalytics } from './shared/analytics';
import { createClipboard } from './shared/clipboard';
import { createCrashReporter } from './shared/crash_reporter';
import { createEventPoster } from './shared/event_poster';
import { createConsoleLog } from './shared/log';
import { createNetwork } from './shared/network';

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
    keyValueStore: native ? createNativeKeyValueStore() : createWebKeyValueStore(),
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
