/** The clipboard refused (no permission, no secure context, no clipboard at all). */
export class ClipboardUnavailable extends Error {
  constructor(message = '剪贴板不可用') {
    super(message);
    this.name = 'ClipboardUnavailable';
  }
}

/** The system clipboard, for texts. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects (`ClipboardUnavailable`) when it was not put there. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, '' when it holds none; rejects when it cannot be read. */
  readText(): Promise<string>;
}
