// Build step: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// server sends compressed bytes without compressing on each request. settings.json is left alone:
// a deployment edits it after the build, and a stale compressed copy would win over the edit.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressible = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
const EDITED_AFTER_BUILD = new Set(['settings.json']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

export function shouldPrecompress(pathInBuild: string, size: number): boolean {
  return compressible.test(pathInBuild) && size >= MIN_BYTES && !EDITED_AFTER_BUILD.has(pathInBuild);
}

async function compressFile(path: string): Promise<void> {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipAsync(content, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}

/** Compresses the finished build folder; runs last, after every other plugin has written its files. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await filesUnder(outDir);
        const sizes = await Promise.all(files.map(async (path) => (await stat(path)).size));
        await Promise.all(
          files
            .filter((path, i) =>
              shouldPrecompress(relative(outDir, path).replaceAll('\\', '/'), sizes[i] ?? 0),
            )
            .map(compressFile),
        );
      },
    },
  };
}
