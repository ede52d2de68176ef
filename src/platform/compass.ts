export interface CompassSubscription {
  cancel(): void;
}

/** Absolute headings of the device, in degrees clockwise from north. */
export interface Compass {
  /**
   * Starts the heading stream; `onHeading` gets null for an event without a heading. Answers null
   * when the device offers no compass stream at all.
   */
  subscribe(
    onHeading: (heading: number | null) => void,
    onError: (e: Error) => void,
  ): CompassSubscription | null;
  /**
   * Whether the device has a compass. Where that shows only from the events (the browser), it is
   * known within `NO_COMPASS_WAIT_MS`; until then a subscription may still end with `NoCompassError`.
   */
  hasCompass(): Promise<boolean>;
}

/** A device whose first heading has not come within this time has no compass. */
export const NO_COMPASS_WAIT_MS = 1000;

/** The subscription ended because the device turned out to have no compass. */
export class NoCompassError extends Error {
  constructor() {
    super('设备不支持指南针');
    this.name = 'NoCompassError';
  }
}

/** The first heading within `limitMs`, or null (no compass, time-out, error). */
export function firstHeading(compass: Compass, limitMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    let done = false;
    let sub: CompassSubscription | null = null;
    const finish = (h: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.cancel();
      resolve(h);
    };
    const timer = setTimeout(() => finish(null), limitMs);
    try {
      sub = compass.subscribe(
        (h) => {
          if (h !== null) finish(h);
        },
        () => finish(null),
      );
      if (!sub) finish(null);
      else if (done) sub.cancel();
    } catch {
      finish(null);
    }
  });
}
