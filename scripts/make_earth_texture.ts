/**
 * Draws the globe's texture, an equirectangular map of the earth (longitude -180 at the left edge,
 * the North Pole at the top), from the coastlines in scripts/earth/coastlines.ts, and writes it to
 * public/assets/images/earth_texture.jpg.
 *
 *   npx tsx scripts/make_earth_texture.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import * as coast from './earth/coastlines';

const root = resolve(import.meta.dirname, '..');
const outFile = resolve(root, 'public/assets/images/earth_texture.jpg');
const painter = readFileSync(resolve(import.meta.dirname, 'earth/paint_texture.browser.js'), 'utf8');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: painter });
  const data = { ...coast, width: 2048, height: 1024, seed: 20240305, quality: 0.9 };
  const url = await page.evaluate(
    (d) => (window as unknown as { paintEarth(d: unknown): string }).paintEarth(d),
    data,
  );
  const prefix = 'data:image/jpeg;base64,';
  if (!url.startsWith(prefix)) throw new Error('the browser did not produce a JPEG');
  writeFileSync(outFile, Buffer.from(url.slice(prefix.length), 'base64'));
  console.log(`wrote ${outFile}`);
} finally {
  await browser.close();
}
