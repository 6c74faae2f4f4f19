// The article web view of the phone apps: a web view of its own over the app (the in-app browser
// plugin's `openWebView`). The plugin gives every page `window.mobileApp.postMessage(object)`; the
// channels the app names are laid over it after each page load, so a page calls
// `window.Toaster.postMessage(text)` as it would in any web view with script channels. The plugin can
// stop a navigation before it loads only by host, so a blocked prefix that is a site's root address is
// stopped there; any other refused navigation has loaded by the time it is reported and is undone by
// going back. Nothing of the app can be drawn over that view (on iOS not even the system toast), so
// its snack bar is drawn into the page the view shows, and again into the page it goes back to. The
// module loads on first use (with the plugin), so the web start bundle does not carry it.
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';
import type { ArticleWebViewEvents, ArticleWebViewOptions, ArticleWebViewSession } from '../index';
import { normalisedPrefix } from '../navigation_prefix';

/** The channel objects a page posts to; each message reaches the app as { detail: { channel, message } }. */
function channelScript(channels: readonly string[]): string {
  return `(function (channels) {
  channels.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        if (window.mobileApp) window.mobileApp.postMessage({ detail: { channel: name, message: String(message) } });
      }
    };
  });
})(${JSON.stringify(channels)});`;
}

const SNACK_BAR_MS = 2500;

/** Draws one snack bar into the page; style through the CSS object model, which a page policy allows. */
function snackBarScript(text: string, lang: string, durationMs: number): string {
  return `(function (text, lang, duration) {
  var old = document.getElementById('app-snack-bar');
  if (old) old.remove();
  var bar = document.createElement('div');
  bar.id = 'app-snack-bar';
  bar.setAttribute('role', 'status');
  bar.textContent = text;
  if (lang) bar.lang = lang;
  var style = bar.style;
  style.position = 'fixed';
  style.left = '16px';
  style.right = '16px';
  style.bottom = 'calc(16px + env(safe-area-inset-bottom, 0px))';
  style.zIndex = '2147483647';
  style.padding = '12px 16px';
  style.borderRadius = '4px';
  style.background = 'rgba(51, 51, 51, 0.94)';
  style.color = '#FFFFFF';
  style.font = '15px/1.4 system-ui, sans-serif';
  (document.body || document.documentElement).appendChild(bar);
  setTimeout(function () { bar.remove(); }, duration);
})(${JSON.stringify(text)}, ${JSON.stringify(lang)}, ${Math.round(durationMs)});`;
}

/**
 * The host name the plugin can stop before loading, when the prefix is a whole site ("https://host/").
 * The plugin matches host names alone, on every scheme and port, so a prefix naming a port is left to
 * the undo after loading.
 */
export function hostStoppedBeforeLoading(prefix: string): string | null {
  try {
    const url = new URL(prefix);
    const normalised = normalisedPrefix(prefix);
    const wholeSite = normalised === `${url.origin}/` || normalised === url.origin;
    return wholeSite && url.port === '' ? url.hostname : null;
  } catch {
    return null;
  }
}

function hostNameOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export async function openArticleWebView(
  options: ArticleWebViewOptions,
  events: ArticleWebViewEvents,
): Promise<ArticleWebViewSession> {
  const stoppedHost = hostStoppedBeforeLoading(options.blockedPrefix);
  let current = options.url;
  let snackBar: { text: string; lang: string; until: number } | null = null;
  const handles: PluginListenerHandle[] = [];
  const release = () => {
    for (const handle of handles.splice(0)) void handle.remove();
  };

  const drawSnackBar = async () => {
    const left = snackBar ? snackBar.until - Date.now() : 0;
    if (snackBar && left > 0)
      await InAppBrowser.executeScript({ code: snackBarScript(snackBar.text, snackBar.lang, left) });
  };

  const undo = async () => {
    const { canGoBack } = await InAppBrowser.goBack();
    if (!canGoBack) await InAppBrowser.setUrl({ url: current });
  };

  handles.push(
    await InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
      // Going back to the last allowed address reports it again.
      if (url === current) return;
      if (events.decideNavigation(url) === 'allow') {
        current = url;
      } else if (stoppedHost === null || hostNameOf(url) !== stoppedHost) {
        void undo();
      }
    }),
    await InAppBrowser.addListener('messageFromWebview', ({ detail }) => {
      const channel: unknown = detail?.channel;
      const message: unknown = detail?.message;
      if (typeof channel !== 'string' || typeof message !== 'string') return;
      if (options.channels.includes(channel)) events.onChannelMessage(channel, message);
    }),
    await InAppBrowser.addListener('browserPageLoaded', () => {
      void InAppBrowser.executeScript({ code: channelScript(options.channels) });
      // A refused page that is undone reloads the page before it: the reason stays in sight.
      void drawSnackBar();
      events.onPageFinished(current);
    }),
    await InAppBrowser.addListener('closeEvent', () => {
      release();
      events.onClosed();
    }),
  );

  try {
    await InAppBrowser.openWebView({
      url: options.url,
      title: options.title,
      blockedHosts: stoppedHost === null ? [] : [stoppedHost],
      // Back and forward gestures (and Android's back key) move through the article's history.
      activeNativeNavigationForWebview: true,
      isInspectable: false,
      showArrow: true,
      toolbarColor: '#FFFFFF',
      toolbarTextColor: '#333333',
    });
  } catch (error) {
    release();
    throw error;
  }
  return {
    async showSnackBar(text, lang = '') {
      snackBar = { text, lang, until: Date.now() + SNACK_BAR_MS };
      await drawSnackBar();
    },
    async close() {
      release();
      await InAppBrowser.close();
    },
  };
}
