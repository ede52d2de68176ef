import { readdirSync, readFileSync } from 'node:fs';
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
      .filter((f) => f.endsWith('.test.ts'));
    expect(reachesInto('sandbox', 'sandbox/server', [...users, ...tests])).toEqual([]);
  });
});
