/*
 * Keeps copied text in memory, or rejects both calls, as `script` says. The script is read at each
 * call, so a test can withdraw permission halfway.
 */
import { type Clipboard, ClipboardUnavailable } from '../clipboard';
import { Recorder } from './recorder';

/** 'works' keeps the text; 'refuses' rejects every call, as a clipboard without permission does. */
export type FakeClipboardScript = 'works' | 'refuses';

export class FakeClipboard extends Recorder implements Clipboard {
  text = '';

  constructor(public script: FakeClipboardScript = 'works') {
    super();
  }

  async writeText(text: string): Promise<void> {
    this.record('writeText', text);
    // Thrown before the assignment, so a refused write leaves the earlier text in place, though
    // the attempt is recorded.
    if (this.script === 'refuses') throw new ClipboardUnavailable('没有剪贴板权限');
    this.text = text;
  }

  async readText(): Promise<string> {
    this.record('readText');
    if (this.script === 'refuses') throw new ClipboardUnavailable('没有剪贴板权限');
    return this.text;
  }
}
