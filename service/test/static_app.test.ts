/*
 * Checks how the built app is served: the cache-control value per path and the choice between
 * plain, brotli and gzip copies. A small build is written to a temporary directory once, one
 * Fastify instance serves it through the plugin, and injected requests read it without opening a
 * port. The last suite starts the whole service on the same directory, so root has to exist until
 * all suites are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, REVALIDATE, staticApp } from '../src/static_app';
import { startService } from './service_fixture';

/**
 * One string is the plain file, the source of both compressed copies and the expected body, so a
 * decoded answer can be compared with it directly.
 */
const bundle = 'console.log("start");'.repeat(100);
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"app"}',
  'assets/index-B3xK9_aZ.js': bundle,
  'assets/images/splash/splash_logo.png': 'png bytes',
  'locale/i18n_zh.json': '{"app_name":"玛沃举报"}',
};

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'jubao-static-'));
  for (const [path, content] of Object.entries(files)) {
    // With recursive set, nested folders are made in one call and an existing one is no error, as
    // for index.html, whose folder is root itself.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // The build compresses the bundles only; index.html has no compressed copy.
  writeFileSync(join(root, 'assets/index-B3xK9_aZ.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(root, 'assets/index-B3xK9_aZ.js.gz'), gzipSync(bundle));
  app = Fastify();
  await app.register(staticApp, { root });
});

afterAll(async () => {
  // The server is closed before the directory it serves is deleted.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without an accepted encoding the header is left out altogether, not sent empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('static app', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/locale/i18n_zh.json', REVALIDATE],
    // Copied from the source under its own name: a new picture must not wait a year.
    ['/assets/images/splash/splash_logo.png', REVALIDATE],
    ['/assets/index-B3xK9_aZ.js', IMMUTABLE],
  ])('answers %s with cache-control "%s"', async (url, cacheControl) => {
    const answer = await get(url, 'gzip, deflate, br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('sends a bundle to a browser accepting "%s" as %s', async (accept, encoding, decode) => {
    // The table's empty string becomes undefined here, so that row stands for a client that sends
    // no accept-encoding.
    const answer = await get('/assets/index-B3xK9_aZ.js', accept || undefined);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too: without it a shared cache could hand one
    // client's encoding to another that cannot decode it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, because reading compressed data as text would corrupt it.
    expect(decode(answer.rawPayload).toString()).toBe(bundle);
  });

  it('falls back to the plain file when no compressed copy exists', async () => {
    const answer = await get('/index.html', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(files['index.html']);
  });

  // A compressed suffix keeps the long lifetime. Each of the other rows lacks one condition: a
  // hash in the name, a place directly in assets, or the assets folder itself.
  it.each([
    ['assets/index-B3xK9_aZ.js.br', IMMUTABLE],
    ['assets/vendor.js', REVALIDATE],
    ['assets/images/index-B3xK9_aZ.png', REVALIDATE],
    ['index-B3xK9_aZ.js', REVALIDATE],
  ])('treats %s as %s', (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});

describe('the app as the service serves it', () => {
  it('keeps settings.json and index.html uncached while the bundles are cached for a year', async () => {
    const service = await startService({ APP_DIST: root });
    try {
      const settings = await service.app.inject({ url: '/settings.json' });
      expect(settings.headers['cache-control']).toBe(REVALIDATE);
      const page = await service.app.inject({ url: '/' });
      expect(page.headers['cache-control']).toBe(REVALIDATE);
      const script = await service.app.inject({
        url: '/assets/index-B3xK9_aZ.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(script.headers['cache-control']).toBe(IMMUTABLE);
      expect(script.headers['content-encoding']).toBe('br');
    } finally {
      await service.close();
    }
  });
});
