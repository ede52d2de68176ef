import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** Every module a source names: static imports, re-exports and dynamic imports. */
function importsOf(code: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\bimport\s+(?:type\s+)?[^'"()]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bexport\s+(?:type\s+)?[^'"()]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) found.push(m[1]!);
  return found;
}

/** The files of `layer` (but `except`) that import `forbidden` or anything under it, as "file -> import". */
function reachesInto(layer: string, forbidden: string, except: string[] = []): string[] {
  const bad: string[] = [];
  for (const file of sources(join(ROOT, layer))) {
    const name = relative(ROOT, file);
    if (except.includes(name)) continue;
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = relative(ROOT, resolve(dirname(file), specifier)).replace(/\.tsx?$/, '');
      if (target === forbidden || target.startsWith(`${forbidden}/`)) bad.push(`${name} -> ${specifier}`);
    }
  }
  return bad;
}

/** The source file a relative specifier names (extension and folder index optional), or undefined. */
function sourceFile(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile());
}

/**
 * The circles in `graph` (file -> the files it imports), as "a -> b -> a": the shortest from each
 * file that lies on one and on none reported before it.
 */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const out: string[] = [];
  const done = new Set<string>();
  for (const start of [...graph.keys()].sort()) {
    if (done.has(start)) continue;
    // The shortest way back to `start`, breadth first.
    const cameFrom = new Map<string, string>();
    const queue = [start];
    let closing: string | undefined;
    while (queue.length > 0 && closing === undefined) {
      const at = queue.shift()!;
      for (const next of graph.get(at) ?? []) {
        if (next === start) {
          closing = at;
          break;
        }
        if (!cameFrom.has(next)) {
          cameFrom.set(next, at);
          queue.push(next);
        }
      }
    }
    done.add(start);
    if (closing === undefined) continue;
    const path = [start];
    for (let at: string | undefined = closing; at !== undefined && at !== start; at = cameFrom.get(at))
      path.splice(1, 0, at);
    for (const f of path) done.add(f);
    out.push([...path, start].join(' -> '));
  }
  return out;
}

/** The files under `dir` and what each imports among them, every form of import counted. */
function importGraph(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(join(ROOT, dir))) {
    const targets = importsOf(readFileSync(file, 'utf8'))
      .map((s) => sourceFile(file, s))
      .filter((t): t is string => t !== undefined)
      .map((t) => relative(ROOT, t));
    graph.set(relative(ROOT, file), [...new Set(targets)]);
  }
  return graph;
}

describe('import graph', () => {
  it('finds every form of import', () => {
    const code = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './side';",
      "export { c } from './c';",
      "export * from './d';",
      "const e = await import('./e');",
      'import {\n  f,\n  g,\n} from "./fg";',
    ].join('\n');
    expect(importsOf(code).sort()).toEqual(['../b', './a', './c', './d', './e', './fg', './side']);
  });

  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a file that imports itself', { a: ['a'] }, ['a -> a']],
    ['two files', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
    [
      'through others, and another through one of theirs',
      { a: ['b'], b: ['c', 'd'], c: ['a'], d: ['c'] },
      ['a -> b -> c -> a', 'd -> c -> a -> b -> d'],
    ],
    ['two apart', { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a'] }, ['a -> b -> a', 'c -> d -> c']],
  ])('finds circles: %s', (_, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  // Type-only and lazy imports count too: neither makes a load-order fault, but each still ties
  // the two files together, so neither can be read, tested or moved without the other.
  it('no file in src imports itself through others', () => {
    expect(circles(importGraph('src'))).toEqual([]);
  });

  it.each([
    ['src/platform', 'src/app'],
    ['src/app/utils', 'src/app/modules'],
    ['src/kit', 'src/app'],
    ['src/log', 'src/app'],
    ['src/log', 'src/platform'],
    ['sandbox', 'src'],
  ])('%s imports nothing from %s', (layer, forbidden) => {
    expect(reachesInto(layer, forbidden)).toEqual([]);
  });

  it("the sandbox's modules do not import the server that loads them", () => {
    const users = ['sandbox/server.ts', 'sandbox/main.ts'];
    const tests = sources(join(ROOT, 'sandbox'))
      .map((f) => relative(ROOT, f))
      .filter((f) => f.endsWith('.test.ts') || f.endsWith('_test_support.ts'));
    expect(reachesInto('sandbox', 'sandbox/server', [...users, ...tests])).toEqual([]);
  });
});
