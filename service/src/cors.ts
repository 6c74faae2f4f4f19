// Cross-origin answers for the app's own origins (APP_ORIGINS). The app served by this service is
// of its own origin and needs none; a phone build loads the app from its own origin
// (https://localhost on Android, capacitor://localhost on iOS), and every request it makes carries
// the custom `token` header (a submission also `Idempotency-Key`), so a web view would ask first
// with a preflight. Only listed origins are ever named in an answer, never "*", and no credentials
// are allowed: the login travels in the `token` header, not in a cookie.
//
// Only what such a page reads takes part: the API (downloads included), the search, the news site
// and the version check's documents. The app's own files stay out, and so does the operator API,
// which is for the command line. An answer that takes part says it differs by Origin, and a service
// worker that honours that would find none of the app's code it cached for a module import.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route takes no part in cross-origin answers (the plugin reads it). */
    cors?: false;
  }
}

const crossOriginPrefixes = ['/jubao/api/', '/jubao/yqwx/', '/news/', '/index_', '/ggbf/', '/CN/'];

/** Whether a path (or a route's pattern) is one a page of another origin may read. */
export function readAcrossOrigins(path: string): boolean {
  return crossOriginPrefixes.some((prefix) => path.startsWith(prefix));
}

/** What a page of another origin may send besides the headers every browser may send anyway. */
const allowedHeaders = ['token', 'Idempotency-Key'];
/** Browsers may keep a preflight's answer this long and skip asking before every request. */
const preflightMaxAgeSeconds = 600;

// The plugin's preflight route declares no answer of its own: it is described here as it registers.
const preflightSchema = {
  tags: ['app'],
  summary: 'preflight of a request from an app origin listed in APP_ORIGINS; any other origin gets 404',
  response: {
    204: Type.Null({ description: 'the methods and headers allowed, for that origin alone' }),
  },
};

export async function answerAppOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const listed = new Set(origins);
  app.addHook('onRoute', (route) => {
    // The one preflight route answers for every path, and tells them apart itself (below).
    if (route.method === 'OPTIONS') route.schema = { ...route.schema, ...preflightSchema };
    else if (!readAcrossOrigins(route.url)) route.config = { ...route.config, cors: false };
  });
  await app.register(cors, {
    hideOptionsRoute: false,
    delegator: (request, callback) =>
      callback(null, {
        origin: listed.has(request.headers.origin ?? '') && readAcrossOrigins(request.url),
        methods: ['GET', 'POST'],
        allowedHeaders,
        maxAge: preflightMaxAgeSeconds,
      }),
  });
}
