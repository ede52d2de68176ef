/**
 * Puts the app's first screens into the built index.html, so that the first paint needs the document alone: each
 * first screen's markup (rendered at build time from the app's own components, which the app then hydrates), the
 * style sheets those screens use, and a small script that picks the screen by the sign-in state's hint and sets
 * the screen units before the app's code has loaded.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { build, type IndexHtmlTransformContext, type Plugin } from 'vite';
import {
  FIRST_OVERLAY_ID,
  FIRST_SCREEN_HINT,
  FIRST_SCREEN_STATES,
  FIRST_SCREENS,
  SHOWN_SCREEN_ATTRIBUTE,
} from '../src/app/first_screen/first_screen.ts';
import type { RenderedFirstScreens } from '../src/app/first_screen/prerender.tsx';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/kit/screen_units.ts';

const ENTRY = 'src/app/first_screen/prerender.tsx';
/** Modules whose chunks' style sheets a first screen needs before the app's code has run. */
const FIRST_SCREEN_MODULES = [
  'src/app/modules/home/home_view.tsx',
  'src/app/modules/home/home_binding.ts',
  'src/app/modules/login/consent_dialog.tsx',
];

async function renderScreens(root: string): Promise<RenderedFirstScreens> {
  // A directory per build: a module once imported stays loaded, and its chunks import it by its plain name.
  const outDir = resolve(root, `node_modules/.orvane-first-screens/${process.pid}-${Date.now()}`);
  await build({
    configFile: false,
    root,
    publicDir: false,
    // The sheets' pictures are the client build's business: the server side's notes on them are noise.
    logLevel: 'error',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      ssr: resolve(root, ENTRY),
      target: 'node20',
      minify: false,
      rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
    },
  });
  try {
    // In a process of its own, which ends once the screens are out: the pages' controllers leave timers behind
    // that would hold the build open.
    const entry = pathToFileURL(resolve(outDir, 'prerender.mjs')).href;
    const result = resolve(outDir, 'screens.json');
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(entry)}); const r = await m.renderFirstScreens(); (await import('node:fs')).writeFileSync(${JSON.stringify(result)}, JSON.stringify(r)); process.exit(0);`,
      ],
      // The build's own environment: React's build for it is the one the markup was compiled against.
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status !== 0) throw new Error(`the first screens did not render:\n${run.stderr}`);
    return JSON.parse(readFileSync(result, 'utf8')) as RenderedFirstScreens;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The style sheets of the chunks that carry `modules` and of every chunk those import. */
function cssOf(bundle: OutputBundle, root: string, modules: string[]): string[] {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const css: string[] = [];
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss ?? [])
      if (!css.includes(f)) css.push(f);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) walk(next);
    }
  };
  for (const c of chunks) if (c.moduleIds.some((id) => wanted.has(id))) walk(c);
  return css;
}

const assetText = (bundle: OutputBundle, fileName: string): string => {
  const a = bundle[fileName] as OutputAsset | undefined;
  if (!a || a.type !== 'asset') throw new Error(`no ${fileName} in the build`);
  return typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source);
};

/** Picks the screen, before anything paints; an unknown or missing hint is a first start. */
function pickerScript(): string {
  const screens = JSON.stringify(FIRST_SCREENS);
  return `(function(){var d=document,e=d.documentElement,w=innerWidth/${DESIGN_WIDTH},h=innerHeight/${DESIGN_HEIGHT};
e.style.setProperty('--w',w+'px');e.style.setProperty('--h',h+'px');e.style.setProperty('--sp',w+'px');e.style.setProperty('--r',Math.min(w,h)+'px');
var k;try{k=localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT)})}catch(x){}
if(${screens}.indexOf(k)<0)k=${JSON.stringify(FIRST_SCREENS[0])};
var t=d.querySelector('template[data-screen="'+k+'"]'),r=d.getElementById('root');if(!t||!r||r.firstChild)return;
r.appendChild(t.content.cloneNode(true));e.setAttribute(${JSON.stringify(SHOWN_SCREEN_ATTRIBUTE)},k);
var o=t.getAttribute('data-overlay'),ot=o&&d.querySelector('template[data-overlay-of="'+o+'"]');
if(ot){var c=d.createElement('div');c.id=${JSON.stringify(FIRST_OVERLAY_ID)};c.appendChild(ot.content.cloneNode(true));d.body.appendChild(c)}})();`;
}

export function firstScreens(root: string): Plugin {
  return {
    name: 'orvane-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return html;
        const { screens, consent } = await renderScreens(root);
        // The entry's own sheet goes inline with the first screens' ones: the first paint waits for no request.
        let entryCss = '';
        const out = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>\s*/g,
          (_m, file: string) => {
            entryCss += assetText(bundle, file);
            return '';
          },
        );
        const more = cssOf(bundle, root, FIRST_SCREEN_MODULES)
          .map((f) => assetText(bundle, f))
          .join('');
        // The renderer hoists resource hints ahead of a screen's markup; inside the root they are not the app's.
        const markup = (html: string) => html.replace(/^(<link [^>]*\/>)+/, '');
        const templates = FIRST_SCREENS.map((s) => {
          const overlay = FIRST_SCREEN_STATES[s].overlay;
          return `<template data-screen="${s}"${overlay ? ` data-overlay="${overlay}"` : ''}>${markup(screens[s])}</template>`;
        }).join('');
        return out
          .replace('</head>', `<style>${entryCss}${more}</style>\n</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div>${templates}<template data-overlay-of="consent">${consent}</template><script>${pickerScript()}</script>`,
          );
      },
    },
  };
}
