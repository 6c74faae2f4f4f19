import { ensureAppBuilt } from './service_process';

// `npm run test:e2e` builds first; a direct `npx playwright test` on a fresh clone would otherwise
// serve the service's "run the build" hint to every journey.
export default function globalSetup(): void {
  ensureAppBuilt();
}
