/*
 * Checks BrowserCompass against a fake event target and fake timers: how alpha becomes a heading,
 * and how the first second decides whether a compass exists. That verdict is kept in the instance,
 * so each test builds its own and moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_COMPASS_WAIT_MS, NoCompassError } from '../compass';
import { BrowserCompass, headingFromAlpha } from './compass_web';

/** A window stand-in that has the absolute orientation event. */
function device() {
  // Support is tested by the presence of the handler property, so null is enough.
  const target = Object.assign(new EventTarget(), { ondeviceorientationabsolute: null });
  const turn = (alpha: number | null) =>
    target.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha, absolute: true }));
  return { target, turn };
}

describe('browser compass', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An alpha of 90 gives 360 - 90 = 270; 0 and 360 both wrap to 0, so a heading stays below 360.
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [359.5, 0.5],
    [360, 0],
  ])('alpha %d is heading %d', (alpha, heading) => {
    expect(headingFromAlpha(alpha)).toBe(heading);
  });

  it.each([
    ['no event', [] as (number | null)[]],
    ['only events without a heading', [null, null]],
  ])('%s within a second: no compass, then and from then on', async (_, events) => {
    const { target, turn } = device();
    const compass = new BrowserCompass(target);
    const got: (number | null)[] = [];
    const errors: Error[] = [];
    // hasCompass makes its own subscription, so two timers run here. Its timer expires first and
    // records the verdict, yet the explicit subscription must still get its error.
    const known = compass.hasCompass();
    compass.subscribe(
      (h) => got.push(h),
      (e) => errors.push(e),
    );
    for (const alpha of events) turn(alpha);
    await vi.advanceTimersByTimeAsync(NO_COMPASS_WAIT_MS - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(NoCompassError);
    expect(await known).toBe(false);
    // The timeout removed the listener, so this heading must not reach got.
    turn(10);
    expect(got).toEqual(events);
    expect(
      compass.subscribe(
        () => {},
        () => {},
      ),
    ).toBeNull();
  });

  it('a heading within the second keeps the stream; later subscriptions wait for nothing', async () => {
    const { target, turn } = device();
    const compass = new BrowserCompass(target);
    const got: (number | null)[] = [];
    const errors: Error[] = [];
    compass.subscribe(
      (h) => got.push(h),
      (e) => errors.push(e),
    );
    // An empty event is passed on as null but leaves the timer running; the 90 after it clears the
    // timer.
    turn(null);
    turn(90);
    await vi.advanceTimersByTimeAsync(NO_COMPASS_WAIT_MS * 3);
    expect(await compass.hasCompass()).toBe(true);
    const later: (number | null)[] = [];
    const sub = compass.subscribe(
      (h) => later.push(h),
      (e) => errors.push(e),
    );
    // With a compass already known, the second subscription starts no timer, so silence brings no
    // error.
    await vi.advanceTimersByTimeAsync(NO_COMPASS_WAIT_MS * 3);
    turn(180);
    sub?.cancel();
    turn(0);
    expect(got).toEqual([null, 270, 180, 0]);
    expect(later).toEqual([180]);
    expect(errors).toEqual([]);
  });

  it('a cancelled subscription before the second has passed reports nothing and settles nothing', async () => {
    const { target, turn } = device();
    const compass = new BrowserCompass(target);
    const errors: Error[] = [];
    const got: (number | null)[] = [];
    compass
      .subscribe(
        (h) => got.push(h),
        (e) => errors.push(e),
      )
      ?.cancel();
    // Cancelling removed both listener and timer, so neither this turn nor the elapsed time is
    // reported.
    turn(90);
    await vi.advanceTimersByTimeAsync(NO_COMPASS_WAIT_MS * 2);
    expect(got).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a browser without the absolute event has no compass', async () => {
    const compass = new BrowserCompass(new EventTarget());
    expect(
      compass.subscribe(
        () => {},
        () => {},
      ),
    ).toBeNull();
    // Answers without advancing the fake clock, as an unsupported target starts no timer.
    expect(await compass.hasCompass()).toBe(false);
    expect(await new BrowserCompass(undefined).hasCompass()).toBe(false);
  });
});
