import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDistDir, repoRoot } from './service_process';

// `npm run test:e2e` builds first; a direct `npx playwright test` on a fresh clone would otherwise
// serve the service's "run the build" hint to every journey.
export default function globalSetup(): void {
  if (existsSync(join(appDistDir, 'index.html'))) return;
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
}
