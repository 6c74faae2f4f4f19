import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { staticApp } from '../static_app';

const settingMembers = [
  'serviceHost',
  'newsHost',
  'storeLookupHost',
  'blockedNavigationPrefix',
  'bundleId',
  'crashReporterIds',
  'analyticsKeys',
  'analyticsChannel',
  'reportEndpoint',
  'platformForVersionCheck',
  'upgradePageUrl',
] as const;

function packagedSettings(distDir: string): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(readFileSync(join(distDir, 'settings.json'), 'utf8'));
    return typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The app's run-time settings as this service hands them out: the packaged ones, with every host
 * emptied so the app talks to the origin that served it (API, news site and store lookup alike).
 */
export function servedSettings(distDir: string): Record<string, unknown> {
  const packaged = packagedSettings(distDir);
  const settings: Record<string, unknown> = {};
  for (const member of settingMembers) {
    if (member in packaged) settings[member] = packaged[member];
  }
  return { ...settings, serviceHost: '', newsHost: '', storeLookupHost: '' };
}

/** The built app at "/" and its settings; a short hint instead when the app has not been built. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  const distDir = app.config.appDistDir;
  app.get('/settings.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(servedSettings(distDir)),
  );

  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then reload.\n'),
    );
    return;
  }
  await app.register(staticApp, { root: distDir });
}
