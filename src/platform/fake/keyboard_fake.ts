/*
 * Feeds scripted heights into one `HeightListeners`, which supplies the current height and takes
 * the callbacks; `show` sets the given height and `hide` sets 0, so both take the same path.
 */
import { HeightListeners, type KeyboardVisibility } from '../keyboard';
import { Recorder } from './recorder';

/** A keyboard a test opens and closes. */
export class FakeKeyboard extends Recorder implements KeyboardVisibility {
  private readonly listeners = new HeightListeners();

  get height(): number {
    return this.listeners.height;
  }

  listen(fn: (height: number) => void): () => void {
    this.record('listen');
    return this.listeners.add(fn);
  }

  show(height: number): void {
    this.record('show', height);
    this.listeners.set(height);
  }

  hide(): void {
    this.record('hide');
    this.listeners.set(0);
  }
}
