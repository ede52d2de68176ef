import { type AppLifecycle, type AppLifecycleState, LifecycleStateHolder } from '../app_lifecycle';

type Doc = Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener' | 'removeEventListener'>;
type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The page's lifecycle: hidden while the document is not visible, inactive while visible without
 * focus, paused from "pagehide" or "freeze" until the page is shown or resumed again.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly holder: LifecycleStateHolder;
  private paused = false;
  private readonly detach: () => void;

  constructor(
    private readonly doc: Doc | undefined = globalThis.document,
    win: Win | undefined = globalThis.window,
  ) {
    this.holder = new LifecycleStateHolder(this.read());
    if (!doc || !win) {
      // Outside a browser there is no lifecycle to follow.
      this.detach = () => {};
      return;
    }
    const update = () => {
      const state = this.read();
      if (state) this.holder.set(state);
    };
    // Focus that moves into one of the app's own frames (the web map page) leaves the document
    // focused; that shows only once the move has finished.
    const blur = () => setTimeout(update, 0);
    const stop = () => {
      this.paused = true;
      update();
    };
    const go = () => {
      this.paused = false;
      update();
    };
    const onDoc: [string, () => void][] = [
      ['visibilitychange', update],
      ['freeze', stop],
      ['resume', go],
    ];
    const onWin: [string, () => void][] = [
      ['focus', update],
      ['blur', blur],
      ['pagehide', stop],
      ['pageshow', go],
    ];
    for (const [e, f] of onDoc) doc.addEventListener(e, f);
    for (const [e, f] of onWin) win.addEventListener(e, f);
    this.detach = () => {
      for (const [e, f] of onDoc) doc.removeEventListener(e, f);
      for (const [e, f] of onWin) win.removeEventListener(e, f);
    };
  }

  private read(): AppLifecycleState | null {
    if (!this.doc) return null;
    if (this.paused) return 'paused';
    if (this.doc.visibilityState === 'hidden') return 'hidden';
    return this.doc.hasFocus() ? 'resumed' : 'inactive';
  }

  current(): AppLifecycleState | null {
    return this.holder.value;
  }

  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    return this.holder.subscribe(onChange);
  }

  dispose(): void {
    this.detach();
  }
}
