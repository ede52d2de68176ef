import { action, makeObservable, observable } from 'mobx';

/** The text of one input, which the controller owns and the view binds to; its text is observable. */
export class TextEditingController {
  text = '';
  private disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  /** Released with its page: later edits change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
