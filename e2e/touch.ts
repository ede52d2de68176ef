import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Real input for gesture tests: a finger goes through the browser's input layer (CDP touch events,
 * so scrolling, `touch-action` and pointer cancel happen as on a phone); a mouse through
 * `page.mouse`. Both take the same paths, so one case can run with either.
 */
export type Point = readonly [number, number];

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

export interface DragOptions {
  /** Number of moves between press and release. */
  steps?: number;
  /** How long the press holds still before it moves (a long press). */
  holdMs?: number;
  /** Pause between moves, so the page sees a gesture at a human pace. */
  stepMs?: number;
  /** How long the press holds at the end before it is let go. */
  endHoldMs?: number;
}

/** Touch points of one or more fingers, with ids. */
type Fingers = readonly Point[];

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Fingers) {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints:
      type === 'touchEnd' ? [] : points.map(([x, y], id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** One or more fingers going from `from` to `to` (point by point) in `steps` moves. */
export async function fingersPath(page: Page, from: Fingers, to: Fingers, opts: DragOptions = {}) {
  const { steps = 10, holdMs = 0, stepMs = 16, endHoldMs = 0 } = opts;
  await touch(page, 'touchStart', from);
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(
      page,
      'touchMove',
      from.map((p, k) => lerp(p, to[k]!, i / steps)),
    );
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (endHoldMs) await page.waitForTimeout(endHoldMs);
  await touch(page, 'touchEnd', []);
}

/**
 * One finger from `from` to `to`. It rests a moment before it lifts, as a hand placing something
 * does: a finger lifted at speed leaves the browser flinging, and the next tap only stops the fling.
 */
export const fingerDrag = (page: Page, from: Point, to: Point, opts?: DragOptions) =>
  fingersPath(page, [from], [to], { endHoldMs: 120, ...opts });

/** A finger that goes down and up on one spot. */
export async function fingerTap(page: Page, at: Point) {
  await touch(page, 'touchStart', [at]);
  await page.waitForTimeout(30);
  await touch(page, 'touchEnd', []);
}

/** Two fingers about `center`, spreading from `fromGap` to `toGap` pixels apart, horizontally. */
export const pinch = (page: Page, center: Point, fromGap: number, toGap: number, opts?: DragOptions) =>
  fingersPath(
    page,
    [
      [center[0] - fromGap / 2, center[1]],
      [center[0] + fromGap / 2, center[1]],
    ],
    [
      [center[0] - toGap / 2, center[1]],
      [center[0] + toGap / 2, center[1]],
    ],
    opts,
  );

export async function mouseDrag(page: Page, from: Point, to: Point, opts: DragOptions = {}) {
  const { steps = 10, holdMs = 0, stepMs = 16, endHoldMs = 0 } = opts;
  await page.mouse.move(...from);
  await page.mouse.down();
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(...lerp(from, to, i / steps));
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (endHoldMs) await page.waitForTimeout(endHoldMs);
  await page.mouse.up();
}

export async function mouseTap(page: Page, at: Point) {
  await page.mouse.click(...at);
}

/** The two inputs a gesture case runs with; pick one by the test's context. */
export interface Input {
  name: 'finger' | 'mouse';
  drag(page: Page, from: Point, to: Point, opts?: DragOptions): Promise<void>;
  tap(page: Page, at: Point): Promise<void>;
}

export const FINGER: Input = { name: 'finger', drag: fingerDrag, tap: fingerTap };
export const MOUSE: Input = { name: 'mouse', drag: mouseDrag, tap: mouseTap };

/** Contexts for each input: the project's touch phone, and a desk window without touch. */
export const INPUTS: ReadonlyArray<{ input: Input; use: { hasTouch: boolean; isMobile: boolean } }> = [
  { input: FINGER, use: { hasTouch: true, isMobile: true } },
  { input: MOUSE, use: { hasTouch: false, isMobile: false } },
];

/** The centre of what a locator shows. */
export async function centre(loc: {
  boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
}): Promise<Point> {
  const b = await loc.boundingBox();
  if (!b) throw new Error('not visible');
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/** Waits until what a locator shows stops moving: no page transition runs and its box holds still. */
export async function settled(loc: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 60; i++) {
    const moving = await loc
      .page()
      .evaluate(() =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
      );
    const b = await loc.boundingBox();
    const now = b
      ? `${Math.round(b.x)},${Math.round(b.y)},${Math.round(b.width)},${Math.round(b.height)}`
      : '';
    if (b && !moving && now === last) return;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('kept moving');
}

/** Waits until a scroller has stopped scrolling (snapping or animating to a page included). */
export async function scrollSettled(loc: Locator): Promise<void> {
  await loc.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = `${el.scrollLeft},${el.scrollTop}`;
        let still = 0;
        const tick = setInterval(() => {
          const now = `${el.scrollLeft},${el.scrollTop}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) {
            clearInterval(tick);
            done();
          }
        }, 60);
      }),
  );
}
