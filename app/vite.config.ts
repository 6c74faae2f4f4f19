import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [react(), precompress()],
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
