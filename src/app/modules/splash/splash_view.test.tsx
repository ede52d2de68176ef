// @vitest-environment happy-dom
import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatingEarth } from './rotating_earth';
import { SplashView } from './splash_view';
import { StarField } from './star_field';

// Every globe started: its canvas, and whether it was let go.
const started = vi.hoisted(() => [] as { canvas: HTMLCanvasElement; disposed: boolean }[]);
// Vitest lifts this call above the imports, so `started` has to come from `vi.hoisted` to exist
// when the factory runs. The mock never calls its ready callback, so the globe's box stays "empty"
// in all of these tests.
vi.mock('./rotating_earth_state', () => ({
  RotatingEarthState: class {
    private readonly entry: { canvas: HTMLCanvasElement; disposed: boolean };
    constructor(canvas: HTMLCanvasElement) {
      this.entry = { canvas, disposed: false };
      // The list holds the same object as the instance, so a later `dispose` shows up in it.
      started.push(this.entry);
    }
    dispose() {
      this.entry.disposed = true;
    }
  },
}));

// React reads this flag to know that the environment supports `act`; without it, updates made
// through `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
/** A drawn frame and the task after it. */
const frameDrawn = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

beforeEach(() => {
  // Emptied in place, because the mock class pushes to this very array.
  started.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the host element goes.
  act(() => root.unmount());
  host.remove();
});

describe('the globe of the loading overlay', () => {
  it('starts its GL work only after the frame that shows the overlay, on its own canvas', async () => {
    // As a tap's answer: the render, its effects and the frame's work all in one go.
    flushSync(() => root.render(<RotatingEarth />));
    // Flushes the effects without waiting for a drawn frame, so an empty `started` shows that the
    // effect has only queued the work.
    await act(async () => {});
    expect(document.querySelector('[data-globe]')?.getAttribute('data-globe')).toBe('empty');
    expect(started).toHaveLength(0);
    await act(frameDrawn);
    expect(started).toHaveLength(1);
    expect(started[0]!.canvas).toBe(document.querySelector('canvas.splash-sphere'));
  });

  it.each([
    ['before its first frame', false],
    ['once it turns', true],
  ])('is let go when the overlay goes %s', async (_, afterFrame) => {
    act(() => root.render(<RotatingEarth />));
    if (afterFrame) await act(frameDrawn);
    // A plain div in place of the component makes React unmount the globe, which runs its effect
    // cleanup.
    act(() => root.render(<div />));
    // Lets another frame pass, so that a start still queued from the first render would show
    // itself.
    await act(frameDrawn);
    // `every` is also true for an empty list, so the count on the next line is what decides the
    // case before the first frame.
    expect(started.every((s) => s.disposed)).toBe(true);
    expect(started).toHaveLength(afterFrame ? 1 : 0);
  });
});

describe('the stars of the loading overlay', () => {
  it("come once the field's first frame is drawn: twenty, each twinkling at its own pace", async () => {
    flushSync(() => root.render(<StarField />));
    await act(async () => {});
    expect(document.querySelectorAll('.splash-star')).toHaveLength(0);
    await act(frameDrawn);
    const stars = [...document.querySelectorAll<HTMLElement>('.splash-star')];
    expect(stars).toHaveLength(20);
    for (const s of stars) expect(Number(s.dataset.twinkleMs)).toBeGreaterThanOrEqual(1500);
  });

  it('a field gone before its first frame places none', async () => {
    act(() => root.render(<StarField />));
    act(() => root.render(<div />));
    await act(frameDrawn);
    expect(document.querySelectorAll('.splash-star')).toHaveLength(0);
  });
});

describe('an overlay kept built while hidden', () => {
  const view = () => document.querySelector<HTMLElement>('.splash-view');
  // `flushSync` commits before it returns, so the checks right after a call see the state before
  // the next frame's work.
  const show = (shown: boolean) => flushSync(() => root.render(<SplashView shown={shown} />));

  it('runs nothing while hidden, and each showing only shows it, then starts its stars and a globe anew', async () => {
    show(false);
    // Waits although nothing should start: stars or a globe begun by mistake would have appeared
    // by now.
    await act(frameDrawn);
    const built = view();
    expect(built?.hasAttribute('data-splash')).toBe(false);
    expect(built?.classList.contains('splash-view-hidden')).toBe(true);
    expect(document.querySelectorAll('.splash-star')).toHaveLength(0);
    expect(started).toHaveLength(0);

    const canvases: HTMLCanvasElement[] = [];
    // Two rounds, because reuse shows only on the second. `started` is not emptied between them,
    // so before the frame it holds the `round - 1` globes of earlier showings: 0, then 1.
    for (const round of [1, 2]) {
      show(true);
      // The tap's own frame: the same element, now shown, with nothing started yet.
      expect(view()).toBe(built);
      expect(built?.hasAttribute('data-splash')).toBe(true);
      expect(built?.classList.contains('splash-view-hidden')).toBe(false);
      expect(document.querySelectorAll('.splash-star')).toHaveLength(0);
      expect(started).toHaveLength(round - 1);
      await act(frameDrawn);
      expect(document.querySelectorAll('.splash-star')).toHaveLength(20);
      expect(started).toHaveLength(round);
      canvases.push(started[round - 1]!.canvas);

      // Hiding runs the cleanup, which disposes the globe and raises the canvas key, so React puts
      // in a new canvas while the view is hidden.
      act(() => show(false));
      await act(frameDrawn);
      expect(view()).toBe(built);
      expect(built?.hasAttribute('data-splash')).toBe(false);
      expect(document.querySelectorAll('.splash-star')).toHaveLength(0);
      expect(started.every((s) => s.disposed)).toBe(true);
      expect(document.querySelector('[data-globe]')?.getAttribute('data-globe')).toBe('empty');
    }
    // A canvas keeps its first GL context: the second showing paints on a new one.
    expect(canvases[1]).not.toBe(canvases[0]);
  });
});
