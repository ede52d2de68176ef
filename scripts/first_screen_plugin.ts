/**
 * Writes a start page per first screen beside the built index.html, so that the first paint needs the document
 * alone: the screen's markup (rendered at build time from the app's own components, which the app then hydrates),
 * only the style that markup uses, a script that sets the screen units before anything paints, and one that keeps
 * the screen only when the sign-in state's hint names it.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { build, type Plugin } from 'vite';
import {
  FIRST_OVERLAY_ID,
  FIRST_SCREEN_HINT,
  FIRST_SCREEN_STATES,
  FIRST_SCREENS,
  type FirstScreen,
  SHOWN_SCREEN_ATTRIBUTE,
} from '../src/app/first_screen/first_screen.ts';
import type { RenderedFirstScreens } from '../src/app/first_screen/prerender.tsx';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/kit/screen_units.ts';
import { earlyStateScript } from '../src/platform/web/state_db.ts';
import { usedCss } from './used_css.ts';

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

/** The route modules each first screen's page loads at once: their code is fetched alongside the document's. */
/** The renderer every screen needs: the entry asks for it only once it runs, so the document names it too. */
const RENDERER = 'node_modules/react-dom/client.js';

const SCREEN_MODULES: Record<FirstScreen, string[]> = {
  'login-first': [RENDERER, 'src/app/modules/login/consent_dialog.tsx'],
  login: [RENDERER],
  home: [RENDERER, 'src/app/modules/home/home_view.tsx', 'src/app/modules/home/home_binding.ts'],
  'home-guest': [RENDERER, 'src/app/modules/home/home_view.tsx', 'src/app/modules/home/home_binding.ts'],
};

/** The chunks that carry `modules` and every chunk those import, and their style sheets. */
function chunksOf(bundle: OutputBundle, root: string, modules: string[]): { js: string[]; css: string[] } {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const js: string[] = [];
  const css: string[] = [];
  const walk = (c: OutputChunk) => {
    if (js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss ?? [])
      if (!css.includes(f)) css.push(f);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) walk(next);
    }
  };
  for (const c of chunks) if (c.moduleIds.some((id) => wanted.has(id))) walk(c);
  return { js, css };
}

const assetText = (bundle: OutputBundle, fileName: string): string => {
  const a = bundle[fileName] as OutputAsset | undefined;
  if (!a || a.type !== 'asset') throw new Error(`no ${fileName} in the build`);
  return typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source);
};

/** The document a start in `screen`'s state gets: the first start's is the site's own start page. */
export const documentOf = (screen: FirstScreen): string =>
  screen === FIRST_SCREENS[0] ? 'index.html' : `index.${screen}.html`;

/** Sets the screen units before anything paints. */
function unitsScript(): string {
  return `(function(){var e=document.documentElement,w=innerWidth/${DESIGN_WIDTH},h=innerHeight/${DESIGN_HEIGHT};
e.style.setProperty('--w',w+'px');e.style.setProperty('--h',h+'px');e.style.setProperty('--sp',w+'px');e.style.setProperty('--r',Math.min(w,h)+'px')})();`;
}

/**
 * Right after the document's screen: keeps it when the sign-in state's hint names it (an unknown or missing hint
 * is a first start), and takes it away otherwise (a server that answered another start's document), so that the
 * app draws its own first page instead.
 */
function chooserScript(screen: FirstScreen): string {
  return `(function(){var d=document,k;try{k=localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT)})}catch(x){}
if(${JSON.stringify(FIRST_SCREENS)}.indexOf(k)<0)k=${JSON.stringify(FIRST_SCREENS[0])};
if(k===${JSON.stringify(screen)}){d.documentElement.setAttribute(${JSON.stringify(SHOWN_SCREEN_ATTRIBUTE)},k);return}
d.getElementById('root').replaceChildren();var o=d.getElementById(${JSON.stringify(FIRST_OVERLAY_ID)});if(o)o.remove()})();`;
}

const ENTRY_SHEET = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>\s*/g;

/**
 * One document per first screen, each carrying only its own screen's markup and only the style that markup uses.
 * The server answers a start with the document its first-screen cookie names (the site's start page, the first
 * start's, without one); the app's worker does the same offline.
 */
export function firstScreens(root: string): Plugin {
  return {
    name: 'orvane-first-screens',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle: OutputBundle) {
        const page = bundle['index.html'] as OutputAsset | undefined;
        if (!page || page.type !== 'asset') return;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const { screens, consent } = await renderScreens(root);
        // The entry's sheets are not waited for: their rules the screen uses go inline, and the whole sheets come
        // without holding back the first paint.
        const entrySheets: string[] = [];
        const out = html.replace(ENTRY_SHEET, (_m, file: string) => {
          entrySheets.push(file);
          return '';
        });
        const files = [...new Set([...entrySheets, ...chunksOf(bundle, root, FIRST_SCREEN_MODULES).css])];
        const css = files.map((f) => assetText(bundle, f)).join('\n');
        // The renderer hoists resource hints ahead of a screen's markup; inside the root they are not the app's.
        const markup = (text: string) => text.replace(/^(<link [^>]*\/>)+/, '');
        const sheetLink = (f: string) =>
          `<link rel="stylesheet" href="/${f}" media="print" onload="this.media='all'">`;
        const later = entrySheets.map(sheetLink).join('');
        for (const screen of FIRST_SCREENS) {
          // The first page's code and sheets load with the document, instead of once the app's code has asked.
          const own = chunksOf(bundle, root, SCREEN_MODULES[screen]);
          const hints = [
            ...own.js
              .filter((f) => !out.includes(`/${f}"`))
              .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
            ...own.css.filter((f) => !entrySheets.includes(f)).map(sheetLink),
          ].join('');
          const overlay = FIRST_SCREEN_STATES[screen].overlay === 'consent' ? consent : undefined;
          const body = `<div id="root">${markup(screens[screen])}</div>${
            overlay === undefined ? '' : `<div id="${FIRST_OVERLAY_ID}">${overlay}</div>`
          }`;
          const doc = out
            .replace(
              '</head>',
              `<style>${usedCss(css, body)}</style>${later}<script>${unitsScript()}${earlyStateScript(FIRST_SCREEN_HINT)}</script>${hints}\n</head>`,
            )
            .replace('<div id="root"></div>', `${body}<script>${chooserScript(screen)}</script>`);
          const fileName = documentOf(screen);
          if (fileName === page.fileName) page.source = doc;
          else this.emitFile({ type: 'asset', fileName, source: doc });
        }
      },
    },
  };
}
