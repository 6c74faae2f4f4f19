// Serves a built app folder: the build's precompressed copies (.br, .gz) to browsers that accept
// them, hashed bundles cached for a year, and every file whose name stays the same across builds
// (index.html, the service worker, the manifest, pictures, locale files) revalidated on each use,
// so a new deployment reaches the next start instead of a year later.
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { FileAnswer } from './contract/schemas';

export interface StaticAppOptions {
  /** The built app folder (index.html at its top, the hashed bundles in assets/). */
  root: string;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const precompressedSuffix = /\.(br|gz)$/;

/**
 * Cache policy by the file's path inside the built folder. Only the bundler's own output directly in
 * assets/ carries a content hash in its name; the pictures under assets/images/ are copied as they
 * are named in the source and must be revalidated like any other fixed name.
 */
export function cacheControlFor(pathInRoot: string): string {
  const parts = pathInRoot.replace(precompressedSuffix, '').split(/[\\/]/);
  const hashedBundle = parts.length === 2 && parts[0] === 'assets' && /-[\w-]{8,}\.\w+$/.test(parts[1] ?? '');
  return hashedBundle ? IMMUTABLE : REVALIDATE;
}

// The file plugin declares no schema of its own: its routes are described here as they register.
const staticFileSchema = {
  tags: ['app'],
  summary: 'a file of the built app (index.html at "/"); 404 for a name it does not have',
  response: { 200: FileAnswer('*/*', 'the file, in the type its name gives it') },
};

export async function staticApp(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.schema = { ...staticFileSchema, ...route.schema };
  });
  await app.register(fastifyStatic, {
    root: options.root,
    preCompressed: true,
    // Listed in the service's document like every other route.
    schemaHide: false,
    // The library's own header would overwrite the policy set below.
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(relative(options.root, path).split(sep).join('/')));
      // One address answers in several encodings: a shared cache must keep them apart.
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
