import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { hashedEntry } from './scripts/hashed_entry.ts';
import { precompress } from './scripts/precompress.ts';
import { startRouteFiles } from './scripts/start_route_files.ts';
import { APP_CODE_CACHE, APP_PICTURES_CACHE } from './src/platform/browser/app_caches.ts';

const { plugin: startRouteList, startRoute } = startRouteFiles();
const DAY_SECONDS = 24 * 60 * 60;

/**
 * The Tibetan web font (styles/tibetan_font.css), precached beside the shell so a Tibetan start works
 * offline. Its own rule, apart from the shell's patterns: only its woff2 file, which every browser
 * that runs the app reads.
 */
const tibetanFontPrecache = 'assets/noto-serif-tibetan-*.woff2';

export default defineConfig({
  plugins: [
    react(),
    startRouteList,
    VitePWA({
      // The update is offered in a dialog (main.tsx); the page is never reloaded under the user.
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, linked from index.html.
      manifest: false,
      workbox: {
        // The shell and the start route only, so that a first visit on a slow link draws the home page
        // before anything else is fetched. Other pages' code and pictures are cached when first used,
        // or idly once the home page stands (app-files.json lists them). settings.json stays out: a
        // deployment edits it after the build, and it is asked of the network first.
        globPatterns: ['**/*.{js,css,html,png,webp,json,webmanifest}', tibetanFontPrecache],
        globIgnores: ['settings.json'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => startRoute.has(entry.url)),
            warnings: [],
          }),
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own address starts the app; the news site's pages and the service are not it.
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The last settings read stay usable offline, so the hosts are right once the network is back.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 5 },
          },
          {
            // Bundles are named by their content: once fetched, one never changes. Old builds' bundles
            // age out.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: APP_CODE_CACHE,
              expiration: { maxEntries: 400, maxAgeSeconds: 180 * DAY_SECONDS, purgeOnQuotaError: true },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/images/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: APP_PICTURES_CACHE,
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
            },
          },
          {
            // News pictures and articles: shown again offline, refreshed behind the reader's back, and
            // capped so that a long read does not fill the phone.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' ||
              (url.pathname.includes('/news/') && url.pathname.endsWith('.html')),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'news',
              expiration: { maxEntries: 120, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    hashedEntry(),
    precompress(),
  ],
  base: './',
  define: {
    // The web build has no package manager to ask, so the version is baked in at build time.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
  },
});
