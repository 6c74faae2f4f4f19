import type { ArticleWebViewPort } from '../index';

/** A browser has no web view of its own: the article page frames the article instead. */
export function createWebArticleWebView(): ArticleWebViewPort {
  return {
    open: () => Promise.reject(new Error('a browser shows articles in a frame of the page')),
  };
}
