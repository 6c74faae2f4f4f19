/*
 * Checks the build plugin that divides the built files into those precached for the start and
 * those cached later. A small hand-made bundle and a temporary public folder serve as the build,
 * and the plugin's hooks run over them once, before all tests. The tests then compare its two
 * results: startRoute, which holds the precached paths, and app-files.json, which lists the rest.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START_SOURCES, startRouteFiles } from '../scripts/start_route_files';

/**
 * Builds an output chunk with just the fields these tests need. facadeModuleId ties a chunk to its
 * source module and is null for shared code, which can only be reached through another chunk's
 * imports. Vite records a chunk's styles in viteMetadata.importedCss, not among its imports.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

// The entry imports shared code; the home page (loaded during the splash) imports the list code,
// which the message page imports too; the login page is reached only later.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/app/src/main.tsx', ['assets/shared-1.js'], ['assets/index-1.css'], true),
    chunk('assets/shared-1.js', null, []),
    chunk(
      'assets/marvo_home_page-1.js',
      '/app/src/pages/home/marvo_home_page.tsx',
      ['assets/list-1.js'],
      ['assets/marvo_home_page-1.css'],
    ),
    chunk('assets/list-1.js', null, ['assets/shared-1.js'], ['assets/list-1.css']),
    chunk('assets/message_page-1.js', '/app/src/pages/message/message_page.tsx', [
      'assets/list-1.js',
      'assets/message-1.js',
    ]),
    chunk('assets/message-1.js', null, [], ['assets/message-1.css']),
    chunk('assets/login-1.js', '/app/src/pages/login/login.tsx', [], ['assets/login-1.css']),
  ].map((c) => [c.fileName, c]),
);
// A stylesheet is also an entry of its own in the bundle, beside the chunk that names it in
// importedCss.
for (const css of ['index-1', 'marvo_home_page-1', 'list-1', 'message-1', 'login-1']) {
  bundle[`assets/${css}.css`] = { type: 'asset', fileName: `assets/${css}.css` } as never;
}

let publicDir = '';
let written: { code: string[]; pictures: string[] } = { code: [], pictures: [] };
let startRoute: ReturnType<typeof startRouteFiles>['startRoute'];

beforeAll(async () => {
  publicDir = await mkdtemp(join(tmpdir(), 'start-route-'));
  for (const picture of [
    'assets/images/splash/bg.png',
    'assets/images/home/card.png',
    'assets/images/login/eye.png',
    'icons/icon-192.png',
  ]) {
    // Joining '..' to the file's path gives its folder: for 'assets/images/home/card.png' that is
    // 'assets/images/home'. The files stay empty because only their paths are compared.
    await mkdir(join(publicDir, picture, '..'), { recursive: true });
    await writeFile(join(publicDir, picture), '');
  }
  const built = startRouteFiles();
  // Taken before any hook has run and queried only in the tests, so the plugin must fill this same
  // object rather than make a new one.
  startRoute = built.startRoute;
  const plugin = built.plugin as unknown as {
    configResolved(config: { publicDir: string }): void;
    writeBundle(options: { dir: string }, bundle: object): Promise<void>;
  };
  // Follows the order of a Vite build: the resolved configuration names the public folder before
  // the bundle is written.
  plugin.configResolved({ publicDir });
  // The output folder lies inside the temporary one, so the single rm in afterAll removes both.
  await mkdir(join(publicDir, 'dist'));
  await plugin.writeBundle({ dir: join(publicDir, 'dist') }, bundle);
  written = JSON.parse(await readFile(join(publicDir, 'dist', 'app-files.json'), 'utf8'));
});

afterAll(() => rm(publicDir, { recursive: true, force: true }));

describe('startRouteFiles', () => {
  it.each([
    // the entry, what it imports, the home page with everything it imports, and their styles
    ['assets/index-1.js', true],
    ['assets/index-1.css', true],
    ['assets/shared-1.js', true],
    ['assets/marvo_home_page-1.js', true],
    ['assets/marvo_home_page-1.css', true],
    ['assets/list-1.js', true],
    ['assets/list-1.css', true],
    // pages reached later, even when they share code with the home page
    ['assets/message_page-1.js', false],
    ['assets/message-1.css', false],
    ['assets/login-1.js', false],
    // the splash's and home page's pictures and the icons; no other picture
    ['assets/images/splash/bg.png', true],
    ['assets/images/home/card.png', true],
    ['icons/icon-192.png', true],
    ['assets/images/login/eye.png', false],
    // the shell
    ['index.html', true],
    ['locale/i18n_en.json', true],
  ])('precaches %s: %s', (path, precached) => {
    // Being shared does not decide the outcome: list-1.js is imported by the home page and the
    // message page and is precached, while message-1.css is reached only through the message page
    // and is not.
    expect(startRoute.has(path)).toBe(precached);
  });

  it('lists every file it does not precache for the idle caching, and nothing else', () => {
    // The bundle has seven chunks and five stylesheets; seven of these twelve are precached, which
    // leaves the five below. Arrays are compared in order, so the plugin must write them sorted by
    // path.
    expect(written).toEqual({
      code: [
        'assets/login-1.css',
        'assets/login-1.js',
        'assets/message-1.css',
        'assets/message-1.js',
        'assets/message_page-1.js',
      ],
      pictures: ['assets/images/login/eye.png'],
    });
  });

  it.each(START_SOURCES)('finds the start module %s where it is named', (source) => {
    // The start modules are named by path relative to the app folder, so moving or renaming one
    // without updating the list fails here.
    expect(existsSync(join(import.meta.dirname, '..', source))).toBe(true);
  });
});
