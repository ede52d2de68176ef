/**
 * Taps as a phone at 4 × CPU answers them, in the build users get: from the finger's lift (a real touch through
 * CDP) to the end of the first frame that shows what the tap does. Beside each, in the same page and the same run,
 * interleaved: a plain button that only changes its own text. Goal: each tap ≤ 1.5 × the plain button's.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { type Sandbox, startSandbox } from '../sandbox/server';
import type { BenchContext } from './run';
import { signInThroughLogin } from './sign_in';
import { alternate, chromiumPath, median } from './util';

const root = resolve(import.meta.dirname, '..');
const work = resolve(root, '.out/bench-taps');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 667 };
const GOAL = 1.5;
/** What the shown page is given to settle after a tap is undone, before the next measured one. */
const SETTLE_MS = 400;

/**
 * The service build, with one line more: the navigator on `window`, so that pages no button opens (the AI
 * centre) can be reached as the app itself reaches them.
 */
const exposeNavigator = (): Plugin => ({
  name: 'bench-expose-navigator',
  enforce: 'post',
  transform(code, id) {
    if (!id.endsWith('/src/main.tsx')) return undefined;
    return `${code}\nimport { nav as __benchNav } from './kit';\nwindow.__benchNav = __benchNav;\n`;
  },
});

async function buildApp(): Promise<string> {
  const outDir = resolve(work, 'app');
  const before = process.env.VITE_ORVANE_SERVICE;
  process.env.VITE_ORVANE_SERVICE = '1';
  try {
    await build({
      root,
      logLevel: 'warn',
      plugins: [exposeNavigator()],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_ORVANE_SERVICE;
    else process.env.VITE_ORVANE_SERVICE = before;
  }
  return outDir;
}

/** A finger's press that does not move, at a point of the page. */
async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Arms the page for one tap: the time from the finger's lift to the end of the first frame in which the
 * expression holds. A text, not a function: what the page runs must not carry this process's helpers.
 */
const ARM = `(expr) => {
  let lifted;
  window.addEventListener('touchend', (e) => { lifted = e.timeStamp; }, { capture: true, once: true, passive: true });
  window.__tap = new Promise((ok, fail) => {
    const limit = setTimeout(() => fail(new Error('no frame showed ' + expr)), 10000);
    const frame = () => {
      if (lifted !== undefined && (0, eval)(expr)) {
        // The frame's own work (style, layout, paint, the hand-over to the compositor) ends with the task
        // that runs this callback: the end point is whatever runs first after it, a task or the next frame.
        // The task is posted at the highest priority, so that it does not wait behind what either side
        // queued at an ordinary one (timers, messages, loads); the next frame's callback stands in when a
        // frame the page asked for (an animation) is run first. Neither holds up what this frame shows.
        let ended = false;
        const done = () => {
          if (ended) return;
          ended = true;
          clearTimeout(limit);
          ok(performance.now() - lifted);
        };
        if (window.scheduler && typeof scheduler.postTask === 'function') {
          scheduler.postTask(done, { priority: 'user-blocking' });
        } else {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(0);
        }
        requestAnimationFrame(done);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

/** Measures one tap: arms the page, taps, and answers the milliseconds until `outcome` showed. */
export async function timedTap(page: Page, cdp: CDPSession, at: { x: number; y: number }, outcome: string) {
  await page.evaluate(`(${ARM})(${JSON.stringify(outcome)})`);
  await fingerTap(cdp, at.x, at.y);
  return (await page.evaluate('window.__tap')) as number;
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A plain button above everything, whose tap only changes its own text: the baseline. */
async function addPlainButton(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    if (document.getElementById('bench-plain')) return;
    const b = document.createElement('button');
    b.id = 'bench-plain';
    b.type = 'button';
    b.textContent = '0';
    b.style.cssText = 'position:fixed;left:0;top:0;width:56px;height:32px;z-index:2147483647;font:14px sans-serif';
    b.addEventListener('click', () => { b.textContent = String(Number(b.textContent) + 1); });
    document.body.appendChild(b);
  })()`);
}

async function plainTap(page: Page, cdp: CDPSession): Promise<number> {
  const next = Number(await page.locator('#bench-plain').textContent()) + 1;
  return timedTap(
    page,
    cdp,
    await centre(page, '#bench-plain'),
    `document.getElementById('bench-plain').textContent === '${next}'`,
  );
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

/** The map tab's globe overlay has gone. */
const mapSettled = (page: Page) =>
  page.waitForFunction(`!document.querySelector('[data-route="/home"] [data-splash]')`, null, {
    timeout: 10_000,
  });

/** Waits until the page's transitions have ended. */
async function pagesSettled(page: Page) {
  await page
    .locator('[data-route-leaving]')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await page.waitForFunction(`document.querySelectorAll('[data-route-leaving]').length === 0`);
  await settle(page);
}

const toNamed = (page: Page, route: string, args: Record<string, unknown> = {}) =>
  page.evaluate(`void window.__benchNav.toNamed(${JSON.stringify(route)}, ${JSON.stringify(args)})`);

const back = (page: Page) => page.evaluate('history.back()');

/** Signs in through the login page as a user does, and answers the location notice. */
async function signIn(browser: Browser, sandbox: Sandbox): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.2489, longitude: 120.1292, accuracy: 8 },
  });
  const page = await context.newPage();
  await signInThroughLogin(page, sandbox.url);
  await page.locator('[data-dialog="location-purpose"]').getByText('同意并继续').click();
  await page.locator('[data-route="/home"] [data-splash]').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(1500);
  return page;
}

/** One kind of tap: how to get to it once, the measured tap, and how to undo it before the next round. */
interface TapCase {
  name: string;
  /** Brings the page to where the tap is made (runs once, before the rounds). */
  enter(page: Page): Promise<void>;
  /** What is tapped and the script expression that holds once its outcome shows. */
  tap(page: Page): Promise<{ at: string; outcome: string }>;
  /** Takes the page back to where the tap is made again. */
  undo(page: Page, cdp: CDPSession): Promise<void>;
  /** Takes the page back to the home shell once this case is done. */
  leave(page: Page): Promise<void>;
}

const visible = (selector: string) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return false; const r = e.getBoundingClientRect(); return r.width > 0 && getComputedStyle(e).visibility === 'visible'; })()`;

const tapAt = async (page: Page, cdp: CDPSession, selector: string) => {
  const p = await centre(page, selector);
  await fingerTap(cdp, p.x, p.y);
};

const CASES: TapCase[] = [
  {
    name: 'home tab 探索 → 我的',
    enter: async () => {},
    tap: async () => ({
      at: '[role="tab"]:nth-child(2)',
      outcome: `document.querySelectorAll('[role="tab"]')[1].getAttribute('aria-selected') === 'true' && ${visible('.mine-page')}`,
    }),
    undo: async (page, cdp) => {
      await tapAt(page, cdp, '[role="tab"]:nth-child(1)');
      await mapSettled(page);
      await settle(page);
    },
    leave: async () => {},
  },
  {
    name: 'home tab 我的 → 探索',
    enter: async () => {},
    tap: async () => ({
      at: '[role="tab"]:nth-child(1)',
      outcome: `document.querySelectorAll('[role="tab"]')[0].getAttribute('aria-selected') === 'true' && ${visible('.map-web')}`,
    }),
    undo: async (page, cdp) => {
      await tapAt(page, cdp, '[role="tab"]:nth-child(2)');
      await page.waitForFunction(`!!document.querySelector('.mine-page')`);
      await settle(page);
    },
    leave: async (page) => {
      await mapSettled(page);
    },
  },
  {
    // A door of the mine page: the settings page slides in.
    name: 'opening a page (我的 → 设置)',
    enter: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await tapAt(page, cdp, '[role="tab"]:nth-child(2)');
      await page.waitForFunction(`!!document.querySelector('.mine-page')`);
      await cdp.detach();
      await settle(page);
    },
    tap: async () => ({
      at: '.mine-page [aria-label="设置"]',
      outcome: `!!document.querySelector('[data-route="/setting"]')`,
    }),
    undo: async (page) => {
      await back(page);
      await page.waitForFunction(`!document.querySelector('[data-route="/setting"]')`);
      await pagesSettled(page);
    },
    leave: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await tapAt(page, cdp, '[role="tab"]:nth-child(1)');
      await cdp.detach();
      await mapSettled(page);
      await settle(page);
    },
  },
  {
    name: '"开始记录" on the route page',
    enter: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await tapAt(page, cdp, '[data-route="/home"] [aria-label="路线"]');
      await cdp.detach();
      await page.locator('[data-route="/routeReference"] [data-record-panel]').waitFor();
      await page
        .locator('[data-route="/routeReference"] [data-splash]')
        .waitFor({ state: 'detached', timeout: 20_000 });
      await pagesSettled(page);
    },
    tap: async () => ({
      at: '[data-record-panel="not-started"] .rr-pill:nth-child(2)',
      outcome: `!!document.querySelector('[data-record-panel="recording"]')`,
    }),
    undo: async (page, cdp) => {
      await settle(page);
      await tapAt(page, cdp, '[data-record-panel="recording"] [aria-label="结束记录"]');
      await page.locator('[data-record-panel="not-started"]').waitFor();
      await settle(page);
    },
    leave: async (page) => {
      await back(page);
      await page.waitForFunction(`!document.querySelector('[data-route="/routeReference"]')`);
      await pagesSettled(page);
    },
  },
  {
    name: 'footprint card → its sheet',
    enter: async (page) => {
      await toNamed(page, '/aiCenter');
      const chat = page.locator('[data-route="/aiCenter"]');
      await chat.getByRole('textbox', { name: '消息' }).fill('附近有什么足迹');
      await chat.getByRole('button', { name: '发送' }).click();
      await chat.locator('.fp-card').first().waitFor({ timeout: 30_000 });
      await pagesSettled(page);
      await page.waitForTimeout(1500);
    },
    tap: async () => ({
      at: '[data-route="/aiCenter"] .fp-card',
      outcome: `!!document.querySelector('.fp-sheet')`,
    }),
    undo: async (page) => {
      await back(page);
      await page.waitForFunction(`!document.querySelector('.fp-sheet')`);
      await pagesSettled(page);
    },
    leave: async (page) => {
      await back(page);
      await page.waitForFunction(`!document.querySelector('[data-route="/aiCenter"]')`);
      await pagesSettled(page);
    },
  },
  {
    // Two options of the first question, in turn: each tap changes which one is chosen.
    name: 'answering a question',
    enter: async (page) => {
      await toNamed(page, '/examination');
      const cell = page.locator('[data-route="/examination"] .ex-cell', { hasText: '攀岩' });
      await cell.waitFor();
      await pagesSettled(page);
      const cdp = await page.context().newCDPSession(page);
      const box = (await cell.boundingBox())!;
      await fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2);
      await cdp.detach();
      await page
        .locator('[data-route="/multiple"] .wg-pager-page[data-page="0"] .xp-option')
        .first()
        .waitFor();
      await pagesSettled(page);
    },
    tap: async (page) => {
      const options = '[data-route="/multiple"] .wg-pager-page[data-page="0"] .xp-option';
      const first = await page.locator(options).first().getAttribute('data-selected');
      const n = first === 'true' ? 2 : 1;
      const target = `${options}:nth-child(${n})`;
      const before = await page.locator(target).getAttribute('data-selected');
      return {
        at: target,
        outcome: `document.querySelector(${JSON.stringify(target)}).getAttribute('data-selected') !== ${JSON.stringify(before)}`,
      };
    },
    undo: async (page) => settle(page),
    leave: async () => {},
  },
];

export async function run(ctx: BenchContext): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const appDir = await buildApp();
  const sandbox = await startSandbox({ port: 0, distDir: appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const rounds = ctx.smoke ? 1 : 15;
  try {
    const page = await signIn(browser, sandbox);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    ctx.report(`tap to the frame that shows it, ${CPU_SLOWDOWN}× CPU, median of ${rounds}:`);
    for (const c of CASES) {
      await c.enter(page);
      await addPlainButton(page);
      await settle(page);
      const sides = await alternate(
        rounds,
        async () => {
          const { at, outcome } = await c.tap(page);
          const ms = await timedTap(page, cdp, await centre(page, at), outcome);
          await c.undo(page, cdp);
          return ms;
        },
        async () => {
          const ms = await plainTap(page, cdp);
          await settle(page);
          return ms;
        },
      );
      await c.leave(page);
      const app = median(sides.app);
      const plain = median(sides.baseline);
      const r = app / plain;
      const mark = ctx.smoke ? '' : r <= GOAL ? ' ✓' : ' ✗';
      ctx.report(
        `  ${c.name}: ${app.toFixed(0)} ms, plain button ${plain.toFixed(0)} ms → ${r.toFixed(2)} × (goal ≤ ${GOAL.toFixed(2)})${mark}`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
