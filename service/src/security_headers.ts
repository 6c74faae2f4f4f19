// Headers every answer carries, set in one onSend hook so no route can forget them:
// - the app's pages get a content security policy that allows only this origin's own scripts (the
//   app has no inline script) and may not be framed at all;
// - the demo news articles may be framed by the app's article view, and by nothing else;
// - API answers are never stored by a browser or proxy: they carry ID and bank numbers and, on
//   login, the token. The app's static files are left to their own caching rules.
import type { FastifyInstance } from 'fastify';

const apiPrefixes = ['/jubao/api/', '/jubao/admin/', '/jubao/yqwx/'];
const newsPrefix = '/news/';

/** The policy of the app's HTML pages; `publicOrigin` is where its news documents and articles live. */
export function appPagePolicy(publicOrigin: string): string {
  const own = `'self' ${publicOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // antd-mobile sets style attributes and the app's own CSS variables at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    `connect-src ${own}`,
    `frame-src ${own} blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function newsArticlePolicy(publicOrigin: string): string {
  return `frame-ancestors 'self' ${publicOrigin}; object-src 'none'; base-uri 'none'`;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

export function securityHeaders(app: FastifyInstance): void {
  const appPolicy = appPagePolicy(app.config.publicOrigin);
  const articlePolicy = newsArticlePolicy(app.config.publicOrigin);

  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (apiPrefixes.some((prefix) => path.startsWith(prefix))) reply.header('cache-control', 'no-store');

    const type = String(reply.getHeader('content-type') ?? '');
    // A route that chose its own policy (attachments are served sandboxed) keeps it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', path.startsWith(newsPrefix) ? articlePolicy : appPolicy);
    }
    return payload;
  });
}
