import { type Compass, type CompassSubscription, NO_COMPASS_WAIT_MS, NoCompassError } from '../compass';

const EVENT = 'deviceorientationabsolute';

/** The event's alpha turns counter-clockwise from north; a heading turns clockwise. */
export const headingFromAlpha = (alpha: number): number => (((360 - alpha) % 360) + 360) % 360;

/**
 * Headings from the absolute device orientation event. A browser without the event has no
 * compass; one whose first second brings no heading (Chromium sends a single empty event where
 * the device has no sensor) has none either, and says so from then on.
 */
export class BrowserCompass implements Compass {
  /** Undefined until a heading came or the first second passed without one. */
  private known: boolean | undefined;

  constructor(private readonly target: EventTarget | undefined = globalThis.window) {}

  private get supported(): boolean {
    return this.target !== undefined && `on${EVENT}` in this.target;
  }

  subscribe(
    onHeading: (heading: number | null) => void,
    onError: (e: Error) => void,
  ): CompassSubscription | null {
    const target = this.target;
    if (!target || !this.supported || this.known === false) return null;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = (e: Event) => {
      if (!active) return;
      const alpha = (e as DeviceOrientationEvent).alpha;
      if (typeof alpha !== 'number' || !Number.isFinite(alpha)) {
        onHeading(null);
        return;
      }
      this.known = true;
      clearTimeout(timer);
      onHeading(headingFromAlpha(alpha));
    };
    const stop = () => {
      active = false;
      clearTimeout(timer);
      target.removeEventListener(EVENT, listener);
    };
    target.addEventListener(EVENT, listener);
    if (this.known !== true) {
      timer = setTimeout(() => {
        if (!active || this.known === true) return;
        this.known = false;
        stop();
        onError(new NoCompassError());
      }, NO_COMPASS_WAIT_MS);
    }
    return { cancel: stop };
  }

  async hasCompass(): Promise<boolean> {
    if (!this.supported) return false;
    if (this.known !== undefined) return this.known;
    return new Promise((resolve) => {
      const sub = this.subscribe(
        (h) => {
          if (h === null) return;
          sub?.cancel();
          resolve(true);
        },
        () => resolve(false),
      );
      if (!sub) resolve(false);
    });
  }
}
