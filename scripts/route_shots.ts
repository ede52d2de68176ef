/**
 * Screenshots of every route at 375 × 667, and a pixel compare of two sets, so that a change to the
 * style sheets can show it left the pages as they were.
 *
 *   npx tsx scripts/route_shots.ts shoot <dir> [--no-build | --dist <built app>] [--port N] [--only name,name]
 *   npx tsx scripts/route_shots.ts compare <dirA> <dirB> [--diff <dir>]
 *
 * The clock is fixed and motion reduced, so that two runs over the same code give the same pictures.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { ANSWERED_PAPER } from '../e2e/exam_fixtures';
import { AGREED, HERE, FIXTURE_PHONE as PHONE } from '../e2e/signed_in';
import { type Sandbox, startSandbox } from '../sandbox/server';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { chromiumPath } from './chromium';

const root = resolve(import.meta.dirname, '..');
/**
 * The +08:00 offset pins one instant whatever the zone of the machine. signIn fixes the page's
 * clock at it, and the context's Asia/Shanghai zone makes the pages read it as ten in the morning.
 */
const TODAY = new Date('2025-03-10T10:00:00+08:00');
const TRACK = { trackId: '12', trackName: '香山北坡环线' };

interface Shot {
  /** File stem of the picture. */
  name: string;
  /**
   * Used twice by shootOne: as the name handed to toNamed, and as the data-route value it then
   * waits for, so it must match the page's attribute exactly.
   */
  route: string;
  /**
   * A function, because the sandbox's address is known only once it runs. Left out, the route gets
   * an empty object. The result crosses into the page through evaluate, so it must be
   * serialisable.
   */
  args?: (sandbox: Sandbox) => Record<string, unknown>;
  /** Starts signed out, on the first page a new user sees. */
  signedOut?: boolean;
  /** What to do once the route shows, before the picture. */
  act?: (page: Page) => Promise<void>;
  /** The route whose page the picture waits for, when it is not `route`. */
  shows?: string;
  /** Sandbox state the page reads, set after the reset. */
  prepare?: (sandbox: Sandbox) => Promise<void>;
}

/**
 * Stores the answered paper under the id 'r1', the same id the complete and analysis shots pass as
 * examSessionId. The two must stay equal.
 */
const examRecord = async (sandbox: Sandbox) => {
  await fetch(`${sandbox.url}/__sandbox/exam/record`, {
    method: 'POST',
    body: JSON.stringify({ examSessionId: 'r1', data: ANSWERED_PAPER }),
  });
};

/**
 * Shot in this order. Each name becomes a file name and is what --only matches, so it has to be
 * unique: a second shot of the same name would overwrite the first picture. An entry with act
 * needs shows as well, even when the page stays the same, because the wait after act builds its
 * selector from shows alone.
 */
const SHOTS: Shot[] = [
  { name: 'root', route: '/' },
  { name: 'home', route: '/home' },
  {
    name: 'home-distance',
    route: '/home',
    shows: '/home',
    act: async (page) => {
      await page.getByRole('button', { name: '工具' }).click();
      await page.getByRole('button', { name: '测距' }).click();
      await page.getByRole('region', { name: '测距面板' }).waitFor();
    },
  },
  { name: 'login', route: '/login', signedOut: true },
  { name: 'main', route: '/main' },
  { name: 'activity', route: '/activity' },
  {
    name: 'activityDetail',
    route: '/activityDetail',
    args: () => ({ title: '森林徒步 | 长白山', price: 900 }),
  },
  { name: 'signUp', route: '/signUp', args: () => ({ title: '森林徒步 | 长白山', price: 900 }) },
  { name: 'equipment', route: '/equipment' },
  { name: 'mine', route: '/mine' },
  { name: 'examination', route: '/examination' },
  {
    name: 'multiple',
    route: '/examination',
    shows: '/multiple',
    // The tap leads to another route, so shows names the page that opens while route names the one
    // tapped on.
    act: async (page) => {
      const home = page.locator('[data-route="/examination"]');
      await home.locator('.ex-cell', { hasText: '攀岩' }).click();
    },
  },
  { name: 'complete', route: '/complete', args: () => ({ examSessionId: 'r1' }), prepare: examRecord },
  { name: 'analysis', route: '/analysis', args: () => ({ examSessionId: 'r1' }), prepare: examRecord },
  { name: 'ai', route: '/ai' },
  { name: 'weather', route: '/weather' },
  { name: 'editUserInfo', route: '/editUserInfo' },
  {
    name: 'editUserInfo-dialog',
    route: '/editUserInfo',
    shows: '/editUserInfo',
    act: async (page) => {
      // The pattern matches any button whose accessible name contains the word, so the user's
      // current value may stand beside it.
      await page.locator('[data-route="/editUserInfo"]').getByRole('button', { name: /昵称/ }).click();
      await page.getByRole('dialog').last().waitFor();
    },
  },
  { name: 'hobby', route: '/hobby' },
  { name: 'setting', route: '/setting' },
  { name: 'inspect', route: '/inspect' },
  { name: 'help', route: '/help' },
  { name: 'about', route: '/about' },
  { name: 'mobile', route: '/mobile' },
  { name: 'bindMobile', route: '/bindMobile' },
  { name: 'active', route: '/active' },
  ...(['/active', '/mobile', '/collect'] as const).map(
    (route): Shot => ({
      name: `${route.slice(1)}-manage`,
      route,
      shows: route,
      // Entries made here are named active-manage, mobile-manage and collect-manage: slice(1)
      // drops the slash, which would otherwise turn the file name into a path. The cancel button
      // shows that the manage mode is on.
      act: async (page) => {
        await page.locator(`[data-route="${route}"]`).getByRole('button', { name: '管理' }).click();
        await page.locator(`[data-route="${route}"]`).getByRole('button', { name: '取消' }).waitFor();
      },
    }),
  ),
  { name: 'mineExplore', route: '/mineExplore' },
  { name: 'mineExplore-import', route: '/mineExplore', args: () => ({ openImportTab: true }) },
  { name: 'mineExploreDetail', route: '/mineExploreDetail', args: () => TRACK },
  {
    name: 'mineExploreDetail-card',
    route: '/mineExploreDetail',
    args: () => TRACK,
    shows: '/mineExploreDetail',
    act: async (page) => {
      await page.getByRole('button', { name: '路线详情' }).click();
      await page.getByRole('region', { name: '路线详情' }).waitFor();
    },
  },
  // The weather chip comes when the weather does: the picture waits for it.
  {
    name: 'routeReference',
    route: '/routeReference',
    args: () => TRACK,
    shows: '/routeReference',
    // Waits up to 20 seconds. Running out throws, which shootOne reports as a failed shot without
    // writing a picture.
    act: async (page) => {
      await page.locator('.rr-weather').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'routeReference-card',
    route: '/routeReference',
    args: () => TRACK,
    shows: '/routeReference',
    act: async (page) => {
      // The weather is awaited before the card opens, so that the chip cannot arrive at a
      // different moment in each run and change what lies around the card.
      await page.locator('.rr-weather').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '轨迹详情' }).click();
      await page.getByRole('region', { name: '轨迹详情' }).waitFor();
    },
  },
  { name: 'markPoints', route: '/markPoints' },
  { name: 'collect', route: '/collect' },
  { name: 'map', route: '/map' },
  { name: 'aiCenter', route: '/aiCenter' },
  { name: 'forgetPassword', route: '/forgetPassword' },
  { name: 'footprint', route: '/footprint' },
  {
    name: 'addressPicker',
    route: '/footprint',
    shows: 'addressPicker',
    // The picker's data-route has no leading slash, unlike the pages opened by route, and shows
    // has to spell it the same way.
    act: async (page) => {
      await page.locator('[data-route="/footprint"]').getByRole('button', { name: '选择地址' }).click();
    },
  },
  {
    name: 'addressPicker-search',
    route: '/footprint',
    shows: 'addressPicker',
    act: async (page) => {
      await page.locator('[data-route="/footprint"]').getByRole('button', { name: '选择地址' }).click();
      const picker = page.locator('[data-route="addressPicker"]');
      await picker.getByRole('searchbox', { name: '搜索地址' }).fill('灵隐');
      // Waiting for the first result keeps the picture from being taken while the list is still
      // empty.
      await picker.getByRole('list', { name: '搜索结果' }).getByRole('button').first().waitFor();
    },
  },
  { name: 'footprintList', route: '/footprintList' },
  {
    name: 'webview',
    route: '/webview',
    // Built from the running sandbox's own address, so it stays right when --port picks another
    // port.
    args: (s) => ({ url: `${s.url}/h5/privacy`, title: '隐私政策' }),
  },
  { name: 'splash', route: '/splash' },
  { name: 'cameraRecognition', route: '/cameraRecognition' },
  { name: 'team', route: '/team', args: () => ({ position: null }) },
  {
    name: 'teamDetail',
    route: '/teamDetail',
    args: () => ({ mode: 'join', teamNo: '884216', joinResult: { teamId: 'T880001' } }),
  },
];

/**
 * Gives the argument after the named one, as a string: with "--port 5400" it returns '5400', and
 * the caller converts it. An absent option gives undefined. Switches without a value, such as
 * --no-build, are looked up in process.argv directly.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

/**
 * Prepares the page's state and opens the app at its start page. Clock and init script are both
 * installed before goto, because an init script runs only in documents loaded after it was added,
 * ahead of their own scripts.
 */
async function signIn(page: Page, sandbox: Sandbox, signedOut: boolean): Promise<void> {
  // A signed-out shot gets the location alone, with no preferences or credentials.
  let setup: OrvaneTestSetup = { geolocation: { permission: 'whileInUse', position: HERE } };
  if (!signedOut) {
    const tokens = await (
      await page.request.post(`${sandbox.url}/__sandbox/tokens`, { data: { phone: PHONE } })
    ).json();
    const info = await (
      await page.request.get(`${sandbox.url}/api/user/info`, {
        headers: { authorization: `Bearer ${tokens.accessToken}` },
      })
    ).json();
    // The access token is split off, so the stored user record holds only the other fields. The
    // tokens travel separately under credentials.
    const { accessToken: _a, ...record } = info.data;
    setup = {
      ...setup,
      preferences: { ...AGREED, userInfo: JSON.stringify(record) },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
    };
  }
  // Only the reading of the date is frozen. Timers keep running, so the app's delays still end.
  await page.clock.setFixedTime(TODAY);
  // The function is sent to the page as text and cannot see this module's variables, so setup is
  // passed as its argument.
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
    // Pages that pick a picture or place stars at random pick the same ones every run.
    let seed = 0x2f6b_4c1d;
    Math.random = () => {
      // The "| 0" wraps the sum to 32 bits. The seed is set again for each document, so a page
      // load draws the same sequence every time, provided the calls come in the same order.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // ">>> 0" makes the value unsigned, from 0 to 4294967295. Divided by 4294967296 it stays
      // below 1, as callers of Math.random expect.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, setup);
  await page.goto(`${sandbox.url}/`);
  // shootOne calls window.__orvane straight after this, so signIn must not return before the app
  // is marked live and shows a route.
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
}

/** Fonts, pictures and replies in, and a few quiet frames. */
async function settle(page: Page): Promise<void> {
  // A page that keeps the network busy runs into the timeout. Swallowing that lets the shot go on
  // with what has loaded.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Images already complete are skipped, and a failed decode counts as done, so one broken
    // picture does not fail the shot.
    await Promise.all(
      [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    );
  });
  // Pictures still coming in show a placeholder or a spinner: wait for them to go (a page that keeps
  // one, as its state, is shot with it after the wait).
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[class*="spinner"], [role="progressbar"], .ni-layer')].some((e) => {
          // Only an indicator that can be seen holds up the wait. One with no size, hidden, or
          // with its own opacity at 0 is ignored.
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0';
        }),
      undefined,
      { timeout: 8000 },
    )
    .catch(() => undefined);
  // Every settle takes at least these 1.5 seconds. A shot with an act settles twice, so it spends
  // at least 3.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/**
 * Takes one picture in a browser context of its own, so no storage or sign-in carries over from
 * the shot before. An error inside the try is logged and not thrown on, which lets the remaining
 * shots run.
 */
async function shootOne(browser: Browser, sandbox: Sandbox, shot: Shot, dir: string): Promise<void> {
  // At a scale of 2 the 375 × 667 viewport gives a picture of 750 × 1334 pixels. The boxes compare
  // prints are in those pixels: halve them to find the place in the page.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  try {
    // The order matters: a reset after prepare would undo the state just set, and signIn must
    // fetch its tokens from the sandbox as it stands after the reset.
    sandbox.reset();
    await shot.prepare?.(sandbox);
    await signIn(page, sandbox, shot.signedOut === true);
    // A signed-out login shot is not navigated: the app is expected to show that page by itself.
    // Every other shot goes through toNamed.
    if (shot.route !== '/login' || !shot.signedOut) {
      // "void" discards what toNamed returns, so evaluate does not wait for it. The locator below
      // does the waiting.
      await page.evaluate(
        ([r, a]) => void window.__orvane?.toNamed(r as string, a as Record<string, unknown>),
        [shot.route, shot.args?.(sandbox) ?? {}] as const,
      );
    }
    // waitFor throws when its locator matches several elements, as when a route is opened over a
    // page of the same route. last() narrows it to the final one in the document.
    await page.locator(`html[data-app-live] [data-route="${shot.route}"]`).last().waitFor();
    await settle(page);
    if (shot.act) {
      await shot.act(page);
      await page.locator(`[data-route="${shot.shows}"]`).last().waitFor();
      await settle(page);
    }
    // The fake camera's picture and the splash globe move on their own: they are covered, the
    // page around them is compared.
    await page.screenshot({
      path: resolve(dir, `${shot.name}.png`),
      animations: 'disabled',
      mask: [page.locator('video'), page.locator('[data-route="/splash"] canvas')],
    });
    console.log(`shot ${shot.name}`);
  } catch (e) {
    // Playwright's messages can carry a call log of many lines. The first line is enough to tell
    // what went wrong.
    console.log(`FAILED ${shot.name}: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

/**
 * Builds if needed, starts one sandbox and one browser, and takes the chosen shots. Both are
 * closed even when a shot throws.
 */
async function shoot(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const distDir = resolve(option('--dist') ?? resolve(root, 'dist'));
  // Either flag means a finished build is used as it is. Otherwise vite runs first, and a failed
  // build throws here, before the sandbox starts.
  if (!process.argv.includes('--no-build') && !option('--dist')) {
    execFileSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('no build in dist/');
  // Names must match in full: "--only home,login" takes those two and leaves out home-distance.
  const only = option('--only')?.split(',');
  const sandbox = await startSandbox({ port: Number(option('--port') ?? 5320), distDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    // One at a time, because all shots share the one sandbox and each begins by resetting it. Run
    // side by side, they would wipe each other's state.
    for (const shot of SHOTS) {
      if (only && !only.includes(shot.name)) continue;
      await shootOne(browser, sandbox, shot, dir);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/** Compares two folders of pictures in the browser's own decoder; writes a picture of each difference. */
async function compare(a: string, b: string, diffDir: string | undefined): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // Counts pictures, not pixels: one for each that is missing, of another size, or different.
  let failed = 0;
  try {
    // Every picture of the second set against its namesake in the first (a set may be a part of a run).
    const names = readdirSync(b)
      .filter((n) => n.endsWith('.png'))
      .sort();
    for (const name of names) {
      if (!existsSync(resolve(a, name)) || !existsSync(resolve(b, name))) {
        console.log(`MISSING ${name}`);
        failed++;
        continue;
      }
      // Arguments and result must be serialisable, so the files go in as base64 text and the
      // difference picture comes back the same way.
      const result = await page.evaluate(
        async ([x, y]) => {
          // Decodes a PNG to its RGBA bytes by drawing it on a canvas. Both pictures take the same
          // path, so the decoding treats them alike.
          const load = async (b64: string) => {
            const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const g = canvas.getContext('2d')!;
            g.drawImage(bitmap, 0, 0);
            return g.getImageData(0, 0, bitmap.width, bitmap.height);
          };
          const p = await load(x as string);
          const q = await load(y as string);
          // With different widths the same index would point at different places, so no pixels are
          // compared.
          if (p.width !== q.width || p.height !== q.height)
            return { size: true, count: 0, box: '', diff: '' };
          let count = 0;
          // The box starts inside out, so the first differing pixel sets all four edges.
          // Differences at (10,4) and (7,9) end as 7,4-10,9, both corners included.
          let [x0, y0, x1, y1] = [p.width, p.height, -1, -1];
          const out = new ImageData(p.width, p.height);
          for (let i = 0; i < p.data.length; i += 4) {
            // The match is exact, with no tolerance: one step in one channel makes the pixel count
            // as different.
            const same =
              p.data[i] === q.data[i] &&
              p.data[i + 1] === q.data[i + 1] &&
              p.data[i + 2] === q.data[i + 2] &&
              p.data[i + 3] === q.data[i + 3];
            // Four bytes make a pixel. At a width of 750, i = 6008 is pixel 1502, which is column
            // 2 of row 2, counted from 0.
            const px = (i / 4) % p.width;
            const py = Math.floor(i / 4 / p.width);
            if (!same) {
              count++;
              x0 = Math.min(x0, px);
              y0 = Math.min(y0, py);
              x1 = Math.max(x1, px);
              y1 = Math.max(y1, py);
              out.data.set([255, 0, 0, 255], i);
            } else {
              // Unchanged pixels become a faint grey ground on which the red ones stand out:
              // (200,100,60) gives 120, at an alpha of 80 out of 255.
              const grey = (p.data[i]! + p.data[i + 1]! + p.data[i + 2]!) / 3;
              out.data.set([grey, grey, grey, 80], i);
            }
          }
          let diff = '';
          if (count > 0) {
            const canvas = new OffscreenCanvas(p.width, p.height);
            canvas.getContext('2d')!.putImageData(out, 0, 0);
            const blob = await canvas.convertToBlob({ type: 'image/png' });
            const bytes = new Uint8Array(await blob.arrayBuffer());
            let s = '';
            // btoa wants one character per byte. Adding them singly avoids passing the whole array
            // as arguments, which can exceed the engine's limit.
            for (const c of bytes) s += String.fromCharCode(c);
            diff = btoa(s);
          }
          return { size: false, count, box: `${x0},${y0}-${x1},${y1}`, diff };
        },
        [
          readFileSync(resolve(a, name)).toString('base64'),
          readFileSync(resolve(b, name)).toString('base64'),
        ],
      );
      // Tested first, because a size mismatch comes back with a count of 0 and would otherwise be
      // printed as "same".
      if (result.size) {
        console.log(`SIZE ${name}`);
        failed++;
      } else if (result.count > 0) {
        console.log(`DIFF ${name}: ${result.count} pixels in ${result.box} (device pixels)`);
        failed++;
        if (diffDir) {
          mkdirSync(diffDir, { recursive: true });
          writeFileSync(resolve(diffDir, name), Buffer.from(result.diff, 'base64'));
        }
      } else {
        console.log(`same ${name}`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(failed === 0 ? 'all equal' : `${failed} differ`);
  process.exitCode = failed === 0 ? 0 : 1;
}

/**
 * The folders are read by position, so they must come straight after the command, with options
 * behind them.
 */
const [command, first, second] = process.argv.slice(2);
if (command === 'shoot' && first) await shoot(resolve(first));
else if (command === 'compare' && first && second)
  await compare(resolve(first), resolve(second), option('--diff'));
else {
  console.log(
    'usage: route_shots.ts shoot <dir> [--no-build] [--port N] [--only a,b] | compare <a> <b> [--diff dir]',
  );
  // 2 marks a wrong call, apart from the 1 that compare sets when pictures differ.
  process.exitCode = 2;
}
