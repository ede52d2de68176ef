/**
 * Renders the app's image assets from the SVG drawings in scripts/images/*.ts with Chromium and
 * writes them as public/assets/images/<name>@3x.png (transparent background, three device pixels
 * per point).
 *
 *   npx tsx scripts/make_images.ts            every drawing
 *   npx tsx scripts/make_images.ts home       only the drawings of scripts/images/home.ts
 *
 * Each drawing file exports `images: ImageSpec[]`.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

export interface ImageSpec {
  /** Asset name: the file becomes `<name>@3x.png`. */
  name: string;
  /** Size in points; the PNG is three times as large. */
  width: number;
  height: number;
  /** An <svg> element; it is drawn to fill the image. */
  svg: string;
}

const root = resolve(import.meta.dirname, '..');
const drawings = resolve(import.meta.dirname, 'images');
const outDir = resolve(root, 'public/assets/images');
const SCALE = 3;

async function loadSpecs(groups: string[]): Promise<ImageSpec[]> {
  const files = readdirSync(drawings)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .filter((f) => groups.length === 0 || groups.includes(basename(f, '.ts')));
  if (groups.length > 0 && files.length !== groups.length) {
    throw new Error(`no drawing file for: ${groups.filter((g) => !files.includes(`${g}.ts`)).join(', ')}`);
  }
  const specs: ImageSpec[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(resolve(drawings, f)).href)) as { images?: ImageSpec[] };
    if (!Array.isArray(mod.images)) throw new Error(`${f} exports no images`);
    specs.push(...mod.images);
  }
  const names = new Set<string>();
  for (const s of specs) {
    if (names.has(s.name)) throw new Error(`image ${s.name} is drawn twice`);
    names.add(s.name);
  }
  return specs;
}

function chromiumPath(): string {
  return process.env.CHROMIUM ?? '/usr/bin/chromium';
}

async function main(): Promise<void> {
  const specs = await loadSpecs(process.argv.slice(2));
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    for (const s of specs) {
      await page.setViewportSize({ width: s.width, height: s.height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:${s.width}px;height:${s.height}px}</style></head><body>${s.svg}</body></html>`,
      );
      const file = resolve(outDir, `${s.name}@3x.png`);
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: s.width, height: s.height },
      });
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
