// The article web view port: the phone's web view of its own (article_web_view_native.ts, loaded on
// first use), and the browser, where the article page frames the article instead.
import type { ArticleWebViewPort } from '../index';

export function createNativeArticleWebView(): ArticleWebViewPort {
  return {
    async open(options, events) {
      const { openArticleWebView } = await import('./in_app_web_view');
      return openArticleWebView(options, events);
    },
  };
}

/** A browser has no web view of its own: the article page frames the article instead. */
export function createWebArticleWebView(): ArticleWebViewPort {
  return {
    open: () => Promise.reject(new Error('a browser shows articles in a frame of the page')),
  };
}
