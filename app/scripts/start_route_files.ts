// Build step: tells the start route's files from the rest. The start route is what the splash and
// the home page load: the entry chunk, the modules the start-up asks for during the splash, and
// everything they import statically, with their stylesheets. The service worker precaches only
// these (and the shell around them); every other page's code and picture is listed in
// `app-files.json`, which the page caches idly once the home page stands.
import { readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { LATER_FILES_LIST } from '../src/platform/browser/app_caches.ts';

/** Pictures the splash and the home page draw; every other picture is cached later. */
const START_PICTURES = /^assets\/images\/(splash|home)\/|^icons\//;

/**
 * The app's modules the start-up loads during the splash besides the entry (see main.tsx), by their
 * path under app/: a module moved without its entry here would silently drop out of the precache.
 */
export const START_SOURCES = ['src/pages/home/marvo_home_page.tsx', 'src/platform/browser/service_worker.ts'];
/** The packages the service worker's registration brings along. */
const START_PACKAGES = [/pwa-register/, /workbox-window/];

const isStartModule = (id: string) =>
  START_SOURCES.some((source) => id.endsWith(`/${source}`)) || START_PACKAGES.some((name) => name.test(id));

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/** Paths of the pictures under the public folder, as the build holds them. */
async function publicPictures(publicDir: string): Promise<string[]> {
  const entries = await readdir(publicDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(png|webp)$/.test(entry.name))
    .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function startChunks(bundle: Rollup.OutputBundle): Set<Rollup.OutputChunk> {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const taken = new Set<Rollup.OutputChunk>();
  const take = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || taken.has(chunk)) return;
    taken.add(chunk);
    for (const name of chunk.imports) take(byName.get(name));
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId ?? '';
    if (chunk.isEntry || isStartModule(id)) take(chunk);
  }
  return taken;
}

/** Files of the build that the service worker precaches, by their path in the build. */
export interface StartRoute {
  has(pathInBuild: string): boolean;
}

export function startRouteFiles(): { plugin: Plugin; startRoute: StartRoute } {
  const startFiles = new Set<string>();
  let publicDir = '';
  const plugin: Plugin = {
    name: 'start-route-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // Once written: only then are the bundle's names final (pure-style chunks are dropped and the
    // chunks that imported them named anew), and before the service worker's precache list is made.
    async writeBundle(options, bundle) {
      startFiles.clear();
      for (const chunk of startChunks(bundle)) {
        startFiles.add(chunk.fileName);
        const meta = (chunk as ChunkMeta).viteMetadata;
        for (const css of meta?.importedCss ?? []) startFiles.add(css);
      }
      const later = Object.keys(bundle)
        .filter((name) => /\.(js|css)$/.test(name) && !startFiles.has(name))
        .sort();
      const pictures = (await publicPictures(publicDir)).filter((path) => !START_PICTURES.test(path)).sort();
      const outDir = options.dir ?? 'dist';
      await writeFile(join(outDir, LATER_FILES_LIST), `${JSON.stringify({ code: later, pictures })}\n`);
    },
  };
  const startRoute: StartRoute = {
    has: (path) => {
      if (/\.(js|css)$/.test(path) && path.startsWith('assets/')) return startFiles.has(path);
      if (path.endsWith('.png')) return START_PICTURES.test(path);
      return true;
    },
  };
  return { plugin, startRoute };
}
