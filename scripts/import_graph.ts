// The import graph of a source tree, read the way the compiler reads it: static, dynamic and
// type-only imports and re-exports all count, since a type pulled from another module ties the two as
// firmly as a value does. The app's and the service's layer tests judge their trees with it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Module → the tree's own modules it imports, all as paths relative to the tree's root. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * Reads every module under `sourceRoot` whose name ends in one of `extensions` (declaration files
 * aside). An import of a file outside these kinds (a stylesheet, a JSON table) is not an edge; a
 * relative import that names no file fails, so a moved module cannot slip out of the check.
 */
export function importGraph(sourceRoot: string, extensions: readonly string[]): ImportGraph {
  const isSource = (file: string) => extensions.some((ext) => file.endsWith(ext)) && !file.endsWith('.d.ts');
  const modules = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split('\\').join('/'))
    .filter(isSource);
  const resolveImport = (module: string, specifier: string): string | null => {
    const target = resolve(dirname(join(sourceRoot, module)), specifier);
    const candidates = [
      target,
      ...extensions.flatMap((ext) => [`${target}${ext}`, join(target, `index${ext}`)]),
    ];
    const found = candidates.find((candidate) => isSource(candidate) && existsSync(candidate));
    if (found !== undefined) return relative(sourceRoot, found).split('\\').join('/');
    if (existsSync(target)) return null;
    throw new Error(`${module}: cannot resolve ${specifier}`);
  };
  return new Map(
    modules.map((module) => {
      const text = readFileSync(join(sourceRoot, module), 'utf8');
      const imports = ts
        .preProcessFile(text, true, true)
        .importedFiles.map((file) => file.fileName)
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => resolveImport(module, specifier))
        .filter((target): target is string => target !== null);
      return [module, imports];
    }),
  );
}

/** Every import circle, each as the modules on it in import order, the first repeated at the end. */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components: a component of more than one module (or a module that
  // imports itself) holds at least one circle; one circle through it is enough to show it.
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (module: string) => {
    index.set(module, index.size);
    lowLink.set(module, index.get(module)!);
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        visit(target);
        lowLink.set(module, Math.min(lowLink.get(module)!, lowLink.get(target)!));
      } else if (onStack.has(target)) {
        lowLink.set(module, Math.min(lowLink.get(module)!, index.get(target)!));
      }
    }
    if (lowLink.get(module) !== index.get(module)) return;
    const component = new Set<string>();
    let member: string | undefined;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.add(member);
    } while (member !== module);
    if (component.size > 1 || graph.get(module)?.includes(module)) {
      circles.push(circleThrough(graph, module, component));
    }
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return circles;
}

/** A shortest way from `start` back to itself inside one component. */
function circleThrough(graph: ImportGraph, start: string, component: ReadonlySet<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const target of graph.get(at) ?? []) {
      if (!component.has(target)) continue;
      if (target === start) {
        const way = [at];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, at);
        queue.push(target);
      }
    }
  }
  throw new Error(`${start} is on no circle of its component`);
}

/**
 * Each import of a grouped module that reaches a group `forbids` keeps it from, directly or through
 * modules of no group, as the chain of modules that leads there. A grouped module reached on the way
 * is not entered: its own imports are judged as its own.
 */
export function forbiddenImports<Group>(
  graph: ImportGraph,
  groupOf: (module: string) => Group | null,
  forbids: (from: Group, to: Group) => boolean,
): string[] {
  const found: string[] = [];
  for (const [module, imports] of graph) {
    const own = groupOf(module);
    if (own === null) continue;
    const seen = new Set<string>();
    const walk = (chain: readonly string[], targets: readonly string[]) => {
      for (const target of targets) {
        if (seen.has(target)) continue;
        seen.add(target);
        const group = groupOf(target);
        if (group === null) walk([...chain, target], graph.get(target) ?? []);
        else if (forbids(own, group)) found.push([...chain, target].join(' → '));
      }
    };
    walk([module], imports);
  }
  return found;
}

/** Each import of a layered module that reaches a higher layer (see `forbiddenImports`). */
export function upwardImports(graph: ImportGraph, layerOf: (module: string) => number | null): string[] {
  return forbiddenImports(graph, layerOf, (own, layer) => layer > own);
}
