import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { offersUpgrade } from '../news/app_release';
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
export function servedSettings(distDir: string, upgradeOffered = false): Record<string, unknown> {
  const packaged = packagedSettings(distDir);
  const settings: Record<string, unknown> = {};
  for (const member of settingMembers) {
    if (member in packaged) settings[member] = packaged[member];
  }
  // A demo that publishes a newer version wants the browser to see it: the web build then checks
  // the version document as an Android phone would. The app holds a forced upgrade only where the
  // package can be installed (a browser on Android); any other browser may go on.
  const versionCheck = upgradeOffered ? { platformForVersionCheck: 'android' } : {};
  return { ...settings, serviceHost: '', newsHost: '', storeLookupHost: '', ...versionCheck };
}

// Every member is the packaged one, when the package has it; the hosts are always the empty text.
const ServedSettings = Type.Object(
  {
    ...Object.fromEntries(settingMembers.map((member) => [member, Type.Optional(Type.Unknown())])),
    serviceHost: Type.Literal(''),
    newsHost: Type.Literal(''),
    storeLookupHost: Type.Literal(''),
  },
  { description: 'the packaged settings.json with its hosts emptied, so the app uses this origin' },
);
const settingsSchema = {
  tags: ['app'],
  summary: 'the app’s run-time settings',
  response: { 200: ServedSettings },
};
const hintSchema = {
  tags: ['app'],
  summary: 'a hint to build the app, while it is not built',
  response: { 200: { description: 'the hint', content: { 'text/plain': { schema: Type.String() } } } },
};

/** The built app at "/" and its settings; a short hint instead when the app has not been built. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  const distDir = app.config.appDistDir;
  app.get('/settings.json', { schema: settingsSchema }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(servedSettings(distDir, offersUpgrade(app.config))),
  );

  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', { schema: hintSchema }, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then reload.\n'),
    );
    return;
  }
  await app.register(staticApp, { root: distDir });
}
