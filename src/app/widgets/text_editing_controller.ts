import { action, makeObservable, observable } from 'mobx';

/** The text of one input, which the controller owns and the view binds to. */
export class TextEditingController {
  text = '';
  private listeners = new Set<(text: string) => void>();
  private disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (this.disposed || text === this.text) return;
    this.text = text;
    for (const l of [...this.listeners]) l(text);
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets go of the listeners; later edits change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
