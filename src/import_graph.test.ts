import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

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

/** The files of `layer` that import something under `forbidden`, as "file -> import". */
function reachesInto(layer: string, forbidden: string): string[] {
  const bad: string[] = [];
  for (const file of sources(join(SRC, layer))) {
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue;
      const target = relative(SRC, resolve(dirname(file), spec));
      if (target === forbidden || target.startsWith(`${forbidden}/`)) {
        bad.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
  }
  return bad;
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
    ['platform', 'app'],
    ['app/utils', 'app/modules'],
    ['kit', 'app'],
    ['log', 'app'],
    ['log', 'platform'],
  ])('src/%s imports nothing from src/%s', (layer, forbidden) => {
    expect(reachesInto(layer, forbidden)).toEqual([]);
  });
});
