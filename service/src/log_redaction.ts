// What the request log may say. Reporters must not be identifiable from it: no phone, identity or
// bank numbers, no report codes or stored file names, and no client addresses next to a submission
// or a lookup. So query values are kept only for a few harmless paging and filter parameters, path
// parameters of the service's own routes are shown as the route's pattern, and the client address is
// logged only for the operator API, whose callers are the authority's own.
import type { FastifyRequest } from 'fastify';

const harmlessParams = new Set(['pageNo', 'pageSize', 'orderType', 'dateNum', 'process', 'parentId']);
const addressLoggedUnder = '/jubao/admin/';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // a malformed escape names no parameter we know; its value is redacted like any other
    return name;
  }
}

/** The request address for the log, with every query value but the harmless ones left out. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const pairs = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return harmlessParams.has(decodedName(name)) ? pair : `${name}=[redacted]`;
    });
  return `${url.slice(0, queryStart)}?${pairs.join('&')}`;
}

/** The request line of the log (Fastify's `req` serializer). */
export function requestLogLine(request: FastifyRequest): Record<string, unknown> {
  const queryStart = request.url.indexOf('?');
  const path = queryStart < 0 ? request.url : request.url.slice(0, queryStart);
  const pattern = request.routeOptions?.url;
  // "/jubao/admin/reports/:code" instead of the code itself.
  const shownPath = path.startsWith('/jubao/') && pattern?.includes(':') ? pattern : path;
  return {
    method: request.method,
    url: redactUrl(shownPath + (queryStart < 0 ? '' : request.url.slice(queryStart))),
    ...(path.startsWith(addressLoggedUnder) ? { remoteAddress: request.ip } : {}),
  };
}
