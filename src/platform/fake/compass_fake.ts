/*
 * Delivers headings and errors to subscribers when a test emits them. Subscribing has three
 * outcomes: a thrown error, null when there is no compass, or a subscription that lasts until it
 * is cancelled.
 */
import type { Compass, CompassSubscription } from '../compass';
import { Recorder } from './recorder';

interface Listener {
  onHeading: (heading: number | null) => void;
  onError: (e: Error) => void;
}

/** Scriptable headings; `available` false is a device without a compass. */
export class FakeCompass extends Recorder implements Compass {
  /** Subscribing throws (a sensor that fails to start). */
  subscribeThrows = false;
  activeSubscriptions = 0;
  readonly #listeners = new Set<Listener>();

  constructor(public available = true) {
    super();
  }

  emit(heading: number | null): void {
    this.record('emit', heading);
    // Loops over a copy, so listeners may cancel or subscribe during delivery without changing who
    // gets this heading.
    for (const l of [...this.#listeners]) l.onHeading(heading);
  }

  emitError(error: Error = new Error('compass failed (scripted)')): void {
    this.record('emitError', error.message);
    for (const l of [...this.#listeners]) l.onError(error);
  }

  subscribe(
    onHeading: (heading: number | null) => void,
    onError: (e: Error) => void,
  ): CompassSubscription | null {
    this.record('subscribe');
    if (this.subscribeThrows) throw new Error('compass did not start (scripted)');
    if (!this.available) return null;
    // A new object per call, so the same callbacks subscribed twice count as two and are cancelled
    // separately.
    const listener: Listener = { onHeading, onError };
    this.#listeners.add(listener);
    this.activeSubscriptions = this.#listeners.size;
    return {
      cancel: () => {
        // A repeated cancel stops here and leaves no second record.
        if (!this.#listeners.delete(listener)) return;
        this.record('cancel');
        this.activeSubscriptions = this.#listeners.size;
      },
    };
  }

  async hasCompass(): Promise<boolean> {
    this.record('hasCompass');
    return this.available;
  }
}
