/*
 * Plays the app's lifecycle for tests by delegating to the same LifecycleStateHolder type that is
 * exported beside the port. `set` pushes a state into the holder, which passes it to subscribers,
 * and `current` reads it back from there.
 */
import { type AppLifecycle, type AppLifecycleState, LifecycleStateHolder } from '../app_lifecycle';
import { Recorder } from './recorder';

/** Scriptable lifecycle: `set` moves the app and tells every subscriber, as a platform does. */
export class FakeAppLifecycle extends Recorder implements AppLifecycle {
  readonly #holder: LifecycleStateHolder;
  state: AppLifecycleState | null;
  subscribers = 0;

  constructor(state: AppLifecycleState | null = 'resumed') {
    super();
    this.#holder = new LifecycleStateHolder(state);
    this.state = state;
  }

  set(state: AppLifecycleState): void {
    this.record('set', state);
    // Updated before the holder, so a subscriber called during the change already reads the new
    // state here.
    this.state = state;
    this.#holder.set(state);
  }

  current(): AppLifecycleState | null {
    return this.#holder.value;
  }

  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    this.record('subscribe');
    const off = this.#holder.subscribe(onChange);
    this.subscribers = this.#holder.listenerCount;
    return () => {
      off();
      // Recounted from the holder rather than decremented, so the figure follows the holder's own
      // list.
      this.subscribers = this.#holder.listenerCount;
    };
  }
}
