// The app's folders stand on each other from the bottom up: the platform adapters; the language
// holder and text lookup; the service client; the helpers and process-wide services; the records
// and the login state; the route names; the page furniture; the view models; the pages; the shell
// that wires them together at start; and main.tsx on top. A module may import its own layer and
// the layers below, and no import, type imports included, may lead back to where it started.
// Inside the platform layer the browser's adapters and the phones' adapters never reach each other,
// and what both use reaches neither; only the modules that pick a host (default_platform.ts) know both.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { forbiddenImports, importCircles, importGraph, upwardImports } from '../../scripts/import_graph';

const sourceRoot = join(import.meta.dirname, '..', 'src');

const layers: ReadonlyArray<readonly string[]> = [
  ['platform'],
  ['application.ts', 'translation.ts', 'locale'],
  ['networks'],
  ['utils'],
  ['jsonModel'],
  ['constant'],
  ['common'],
  ['view_model'],
  ['pages'],
  ['shell'],
  ['main.tsx'],
];

function layerOf(module: string): number | null {
  const first = module.split('/')[0] ?? '';
  const index = layers.findIndex((names) => names.includes(first));
  return index === -1 ? null : index;
}

const graph = importGraph(sourceRoot, ['.ts', '.tsx']);

describe('the layers of the app', () => {
  it('sees every module in a layer, with what it imports', () => {
    expect([...graph.keys()].filter((module) => layerOf(module) === null)).toEqual([]);
    for (const names of layers) {
      for (const name of names)
        expect([...graph.keys()].some((module) => module.split('/')[0] === name)).toBe(true);
    }
    expect(graph.get('shell/my_app.tsx')).toEqual(
      expect.arrayContaining(['constant/routes.ts', 'shell/page_table.ts', 'translation.ts']),
    );
  });

  it('has no import from a lower layer up to a higher one', () => {
    expect(upwardImports(graph, layerOf)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});

type Side = 'browser' | 'native' | 'shared';
const sides: readonly Side[] = ['browser', 'native', 'shared'];

function sideOf(module: string): Side | null {
  const [layer, folder] = module.split('/');
  return layer === 'platform' ? (sides.find((side) => side === folder) ?? null) : null;
}

/** A side may use the shared adapters and its own, never the other side's. */
const crossesSides = (from: Side, to: Side) => from !== to && to !== 'shared';

describe('the platform adapters', () => {
  it('sees adapters on every side, and the platform picking from both', () => {
    for (const side of sides) expect([...graph.keys()].some((module) => sideOf(module) === side)).toBe(true);
    expect(graph.get('platform/default_platform.ts')).toEqual(
      expect.arrayContaining(['platform/browser/files.ts', 'platform/native/files.ts']),
    );
  });

  it('keeps the browser and the phone adapters apart, and the shared ones off both', () => {
    expect(forbiddenImports(graph, sideOf, crossesSides)).toEqual([]);
  });
});

describe('the import graph reader', () => {
  const tiny = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts', 'd.ts']],
    ['d.ts', []],
    ['e.ts', ['e.ts']],
  ]);

  it('shows each circle once, as the way round it', () => {
    expect(importCircles(tiny)).toEqual([
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
      ['e.ts', 'e.ts'],
    ]);
  });

  it('finds an upward import made through a module of no layer', () => {
    const level: Record<string, number | null> = { 'a.ts': 0, 'b.ts': null, 'c.ts': 1, 'd.ts': 2, 'e.ts': 0 };
    expect(upwardImports(tiny, (module) => level[module] ?? null)).toEqual([
      'a.ts → b.ts → c.ts',
      'c.ts → d.ts',
    ]);
  });

  it('finds an import across the platform sides, also one made through a module of no side', () => {
    const platform = new Map([
      ['platform/browser/files.ts', ['platform/shared/log.ts', 'platform/helper.ts']],
      ['platform/helper.ts', ['platform/native/files.ts']],
      ['platform/native/files.ts', ['platform/shared/log.ts', 'platform/native/slices.ts']],
      ['platform/native/slices.ts', []],
      ['platform/shared/log.ts', ['platform/shared/format.ts']],
      ['platform/shared/format.ts', ['platform/browser/files.ts']],
    ]);
    expect(forbiddenImports(platform, sideOf, crossesSides)).toEqual([
      'platform/browser/files.ts → platform/helper.ts → platform/native/files.ts',
      'platform/shared/format.ts → platform/browser/files.ts',
    ]);
  });
});
