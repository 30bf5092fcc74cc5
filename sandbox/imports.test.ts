/*
 * Checks that the sandbox's modules do not import each other in a circle. It collects the `.ts`
 * files under this folder, picks the relative imports out of their source text by pattern, and
 * walks the resulting graph depth first. The search itself is also tried on small hand-made graphs
 * with known answers.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The lint's layer rule keeps imports between the folders pointing one way; this finds a circle
// anywhere, within a folder too.

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Paths are joined from the root, the same form `importsOf` gives, so an imported path can be
 * looked up as a graph key. Test files are left out.
 */
function modulesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return modulesUnder(path);
    }
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The sandbox modules a module imports, type-only imports and re-exports included. */
function importsOf(module: string): string[] {
  const source = readFileSync(module, 'utf8');
  // Needs a relative path in single quotes; package imports and `import(...)` calls do not match.
  const specifiers = [...source.matchAll(/\b(?:from|import)\s+'(\.{1,2}\/[^']+)'/g)];
  // `./x` becomes `x.ts` when that exists, else `x/index.ts`; a path that fits neither is dropped.
  return specifiers
    .map(([, specifier = '']) => join(dirname(module), specifier))
    .map((path) => (existsSync(`${path}.ts`) ? `${path}.ts` : join(path, 'index.ts')))
    .filter((path) => existsSync(path));
}

/** The first circle of imports found, as the modules along it; none when there is none. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // Modules whose imports were all walked without meeting a circle. It is shared by all starting
  // points, so `d` in the diamond is walked once, not once per path.
  const done = new Set<string>();
  const visit = (module: string, path: string[]): string[] | undefined => {
    // For the path a, b, c, d and the module b, the slice starts at index 1 and gives b, c, d, b:
    // the lead-in `a` is not part of the circle.
    if (path.includes(module)) {
      return [...path.slice(path.indexOf(module)), module];
    }
    if (done.has(module)) {
      return undefined;
    }
    // An import that is not a key of the graph counts as a module without imports.
    for (const imported of graph.get(module) ?? []) {
      const circle = visit(imported, [...path, module]);
      if (circle) {
        return circle;
      }
    }
    done.add(module);
    return undefined;
  };
  for (const module of graph.keys()) {
    const circle = visit(module, []);
    if (circle) {
      return circle;
    }
  }
  return undefined;
}

describe('the circle finder', () => {
  it.each<[string, [string, string[]][], string[] | undefined]>([
    [
      'a chain',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ],
      undefined,
    ],
    [
      'a diamond',
      [
        ['a', ['b', 'c']],
        ['b', ['d']],
        ['c', ['d']],
        ['d', []],
      ],
      undefined,
    ],
    ['a module importing itself', [['a', ['a']]], ['a', 'a']],
    [
      'a circle past a chain',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['d']],
        ['d', ['b']],
      ],
      ['b', 'c', 'd', 'b'],
    ],
  ])('finds the circle of %s', (_case, edges, circle) => {
    expect(findCircle(new Map(edges))).toEqual(circle);
  });
});

describe('the imports of the sandbox', () => {
  const graph = new Map(modulesUnder(root).map((module) => [module, importsOf(module)]));

  // Guards the next test: if the pattern or the path lookup found nothing, the graph would have no
  // edges and no circle could show.
  it('reads the imports of every module', () => {
    expect(graph.get(join(root, 'server.ts'))).toContain(join(root, 'http', 'apiRoute.ts'));
    expect(graph.get(join(root, 'calls', 'commitChanges.ts'))).toContain(
      join(root, 'data', 'seed.ts'),
    );
  });

  it('run in no circle', () => {
    const circle = findCircle(graph)?.map((module) => relative(root, module));
    expect(circle).toBeUndefined();
  });
});
