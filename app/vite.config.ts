import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { hashedEntry } from './scripts/hashed_entry';
import { precompress } from './scripts/precompress';

/**
 * The Tibetan web font (styles/tibetan_font.css), precached beside the shell so a Tibetan start works
 * offline. Its own rule, apart from the shell's patterns: only its woff2 file, which every browser
 * that runs the app reads.
 */
const tibetanFontPrecache = 'assets/noto-serif-tibetan-*.woff2';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The update is offered in a dialog (main.tsx); the page is never reloaded under the user.
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, linked from index.html.
      manifest: false,
      workbox: {
        // Every page's code, the locale files and the pictures, so any page opens offline. settings.json
        // stays out: a deployment edits it after the build, and it is asked of the network first.
        globPatterns: ['**/*.{js,css,html,png,json,webmanifest}', tibetanFontPrecache],
        globIgnores: ['settings.json'],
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
