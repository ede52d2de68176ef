import type { SystemToast, ToastDuration } from '../system_toast';
import { Recorder } from './recorder';

/** Keeps every toast it was asked to show, in order. */
export class FakeSystemToast extends Recorder implements SystemToast {
  readonly shown: Array<{ text: string; duration: ToastDuration }> = [];

  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    this.record('show', text, duration);
    this.shown.push({ text, duration });
  }

  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}
