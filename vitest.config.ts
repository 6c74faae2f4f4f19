import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

// Reads the phone projects as `npm run native:sync` leaves them, so it runs after the sync (`test:native`).
const nativeProjectsTest = 'test/native_projects.test.ts';

const serviceSuite = {
  root: './service',
  environment: 'node',
  include: ['test/**/*.test.ts'],
  pool: 'forks',
  // Some cases run real work to its limits (a search given up past its time, hashes in line, a node
  // killed mid-upload): on a machine shared with other test runs that takes several times as long.
  // Each case still checks its own bounds.
  testTimeout: 15_000,
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['test/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, nativeProjectsTest],
          setupFiles: ['test/setup.ts'],
          // A page test draws a whole page in jsdom; a machine shared with other test runs slows that
          // several-fold. (antd-mobile's animations end at once here: test/setup.ts.)
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'native',
          root: './app',
          environment: 'node',
          include: [nativeProjectsTest],
        },
      },
      {
        // The deployment's own tests (several nodes) need what only the deployment run starts.
        test: {
          name: 'service',
          ...serviceSuite,
          exclude: [...configDefaults.exclude, 'test/deployment/**'],
        },
      },
      {
        // The same suite as a deployment of several nodes runs it: on PostgreSQL, its files in an object store.
        test: {
          name: 'service-deployment',
          ...serviceSuite,
          globalSetup: ['test/deployment/global_setup.ts'],
        },
      },
    ],
  },
});
