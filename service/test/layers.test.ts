// The service's folders stand on each other from the bottom up: the contract (envelope, schema helpers,
// refusals), storage, then the parts that answer requests, then the demo data that only start-up seeds.
// A module may import its own layer and the layers below; a module outside the folders (a helper beside
// server.ts) is judged by what it imports in turn, and no import may lead back to where it started.
// Type and dynamic imports count: a type pulled from above ties the lower layer to the upper one's
// shape as firmly as a value does.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, upwardImports } from '../../scripts/import_graph';

const sourceRoot = join(import.meta.dirname, '..', 'src');

const layers: ReadonlyArray<readonly string[]> = [
  ['contract'],
  ['db'],
  ['routes', 'news', 'admin', 'search'],
  ['demo'],
];
/** The one module outside the demo that may import it: start-up, which seeds an empty database. */
const seedingStartUp = 'server.ts';

function layerOf(module: string): number | null {
  const folder = module.split('/')[0] ?? '';
  const index = layers.findIndex((names) => names.includes(folder));
  return index === -1 ? null : index;
}

const graph = importGraph(sourceRoot, ['.ts', '.mjs', '.cjs']);
const modules = [...graph.keys()];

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
    expect(upwardImports(graph, layerOf)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(importCircles(graph)).toEqual([]);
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
