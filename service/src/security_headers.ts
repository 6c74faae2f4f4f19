// Headers every answer carries, set in one onSend hook so no route can forget them:
// - the app's pages get a content security policy under which only the app's start script (named by
//   its hash) and the modules it loads run, and which may not be framed at all. No other script tag
//   of this origin runs: not one pointing at an answer of the service or at an attachment;
// - the demo news articles may be framed by the app's article view, and by nothing else;
// - API answers are never stored by a browser or proxy: they carry ID and bank numbers and, on
//   login, the token. The app's static files are left to their own caching rules.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const apiPrefixes = ['/jubao/api/', '/jubao/admin/', '/jubao/yqwx/'];
const newsPrefix = '/news/';

/** The CSP hash source of every inline script of a page, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * The policy of the app's HTML pages; `publicOrigin` is where its news documents and articles live,
 * `scriptHashes` the hash sources of the built page's start script. 'strict-dynamic' lets what that
 * script loads run and makes browsers ignore every host source, 'self' included.
 */
export function appPagePolicy(publicOrigin: string, scriptHashes: readonly string[]): string {
  const own = `'self' ${publicOrigin}`;
  const scripts = scriptHashes.length > 0 ? `'strict-dynamic' ${scriptHashes.join(' ')}` : "'none'";
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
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

/** The app page policy for the built index.html as it is now: a new build counts from its next answer. */
function appPolicySource(publicOrigin: string, appDistDir: string): () => string {
  const page = join(appDistDir, 'index.html');
  let built: { modified: number; policy: string } | null = null;
  return () => {
    let modified = -1;
    try {
      modified = statSync(page).mtimeMs;
    } catch {
      // No build: no script of the app to allow.
    }
    if (built?.modified !== modified) {
      const hashes = modified < 0 ? [] : inlineScriptHashes(readFileSync(page, 'utf8'));
      built = { modified, policy: appPagePolicy(publicOrigin, hashes) };
    }
    return built.policy;
  };
}

export function securityHeaders(app: FastifyInstance): void {
  const appPolicy = appPolicySource(app.config.publicOrigin, app.config.appDistDir);
  const articlePolicy = newsArticlePolicy(app.config.publicOrigin);

  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (apiPrefixes.some((prefix) => path.startsWith(prefix))) reply.header('cache-control', 'no-store');

    const type = String(reply.getHeader('content-type') ?? '');
    // A route that chose its own policy (attachments are served sandboxed) keeps it.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', path.startsWith(newsPrefix) ? articlePolicy : appPolicy());
    }
    return payload;
  });
}
