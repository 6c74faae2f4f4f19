// The article web view port on a phone: a web view of its own (in_app_web_view.ts, loaded on first
// use with its plugin). A browser has none: there the article page frames the article instead.
import type { ArticleWebViewPort } from '../index';

export function createNativeArticleWebView(): ArticleWebViewPort {
  return {
    async open(options, events) {
      const { openArticleWebView } = await import('./in_app_web_view');
      return openArticleWebView(options, events);
    },
  };
}
