// The service's folders stand on each other from the bottom up: the contract (envelope, schema helpers,
// refusals), storage, then the parts that answer requests, then the demo data that only start-up seeds.
// A module may import its own layer and the layers below; a module outside the folders (a helper beside
// server.ts) is judged by what it imports in turn. Type imports count: a type pulled from above ties
// the lower layer to the upper one's shape as firmly as a value does.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const sourceRoot = join(import.meta.dirname, '..', 'src');

const layers: ReadonlyArray<readonly string[]> = [
  ['contract'],
  ['db'],
  ['routes', 'news', 'admin', 'search'],
  ['demo'],
];
/** The one module outside the demo that may import it: start-up, which seeds an empty database. */
const seedingStartUp = 'server.ts';

const sourcePattern = /\.(ts|mjs|cjs)$/;

function layerOf(module: string): number | null {
  const folder = module.split('/')[0] ?? '';
  const index = layers.findIndex((names) => names.includes(folder));
  return index === -1 ? null : index;
}

/** The service's own modules a source imports (static, dynamic, type-only, re-exports), relative to the source root. */
function importsOf(module: string): string[] {
  const text = readFileSync(join(sourceRoot, module), 'utf8');
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((file) => file.fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => {
      const target = resolve(dirname(join(sourceRoot, module)), specifier);
      const found = [target, `${target}.ts`, join(target, 'index.ts')].find(
        (candidate) => sourcePattern.test(candidate) && existsSync(candidate),
      );
      if (found === undefined) throw new Error(`${module}: cannot resolve ${specifier}`);
      return relative(sourceRoot, found);
    });
}

const modules = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => sourcePattern.test(file))
  .map((file) => file.split('\\').join('/'));
const graph = new Map(modules.map((module) => [module, importsOf(module)]));

/**
 * Each import of a layered module that reaches a higher layer, directly or through modules outside the
 * folders, as the chain of modules that leads there. A layered module reached on the way is not entered:
 * its own imports are judged as its own.
 */
function upwardImports(): string[] {
  const found: string[] = [];
  for (const [module, imports] of graph) {
    const own = layerOf(module);
    if (own === null) continue;
    const seen = new Set<string>();
    const walk = (chain: readonly string[], targets: readonly string[]) => {
      for (const target of targets) {
        if (seen.has(target)) continue;
        seen.add(target);
        const layer = layerOf(target);
        if (layer === null) walk([...chain, target], graph.get(target) ?? []);
        else if (layer > own) found.push([...chain, target].join(' → '));
      }
    };
    walk([module], imports);
  }
  return found;
}

describe('the layers of the service', () => {
  it('sees the modules of every layer and what they import', () => {
    for (const names of layers) {
      for (const name of names) expect(modules.some((module) => module.startsWith(`${name}/`))).toBe(true);
    }
    expect(graph.get('routes/user.ts')).toEqual(
      expect.arrayContaining(['contract/envelope.ts', 'db/users.ts']),
    );
  });

  it('has no import from a lower layer up to a higher one', () => {
    expect(upwardImports()).toEqual([]);
  });

  it('leaves the demo data to the start-up seeding', () => {
    const importers = [...graph]
      .filter(
        ([module, imports]) => !module.startsWith('demo/') && imports.some((t) => t.startsWith('demo/')),
      )
      .map(([module]) => module);
    expect(importers).toEqual([seedingStartUp]);
  });
});
