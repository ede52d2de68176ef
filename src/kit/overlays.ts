import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'bottomSheet' | 'snackbar' | 'toast';

export interface OverlayEntry {
  readonly key: string;
  readonly kind: OverlayKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  /** A tap on the barrier closes a modal. */
  readonly barrierDismissible: boolean;
  /** Barrier colour of a modal; transparent when none is wanted. */
  readonly barrierColor: string;
  /** Asked before back closes a modal; false refuses. */
  readonly canPop?: () => boolean;
  /** Accessible name of a modal. */
  readonly label?: string;
  /** Key of the page the modal belongs to: while another page stands above that one, it waits hidden. */
  readonly page?: string;
  readonly resolve: (result: unknown) => void;
}

export interface ModalOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  canPop?: () => boolean;
  label?: string;
  /** Ties the modal to a page (its key), so that a page opened above that page shows above the modal. */
  page?: string;
}

export interface TransientOptions {
  /** Milliseconds until it closes by itself. */
  duration?: number;
}

let seq = 0;

/**
 * The overlays above the page stack: dialogs and bottom sheets are modal and take back first;
 * snackbars and toasts close by themselves.
 */
export class Overlays {
  entries: OverlayEntry[] = [];
  /** Key of the page on top; the navigator sets it. */
  pageOnTop: () => string | undefined = () => undefined;

  constructor() {
    makeObservable<Overlays, 'add'>(this, {
      entries: observableShallow,
      close: action,
      add: action,
      clear: action,
    });
  }

  /** The modals on screen: a modal of a page that is not on top waits, hidden, until it is again. */
  get modals(): OverlayEntry[] {
    return this.entries.filter(
      (e) => (e.kind === 'dialog' || e.kind === 'bottomSheet') && !this.isWaiting(e),
    );
  }

  get hasModal(): boolean {
    return this.modals.length > 0;
  }

  isWaiting(e: OverlayEntry): boolean {
    return e.page !== undefined && e.page !== this.pageOnTop();
  }

  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    opts: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.modal('dialog', render, { barrierColor: 'rgba(0,0,0,0.5)', ...opts });
  }

  showBottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    opts: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.modal('bottomSheet', render, { barrierColor: 'rgba(0,0,0,0.5)', ...opts });
  }

  /** Shows a transient overlay; a new one of the same kind replaces the old. */
  showTransient(
    kind: 'snackbar' | 'toast',
    render: (close: () => void) => ReactNode,
    opts: TransientOptions = {},
  ): () => void {
    for (const e of this.entries.filter((x) => x.kind === kind)) this.close(e.key);
    const { key } = this.add(kind, render as OverlayEntry['render'], {});
    const timer = setTimeout(() => this.close(key), opts.duration ?? 3000);
    return () => {
      clearTimeout(timer);
      this.close(key);
    };
  }

  /** Closes one overlay, handing `result` to whoever awaits it. */
  close(key: string, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0) return false;
    const [entry] = this.entries.splice(i, 1);
    entry?.resolve(result);
    return true;
  }

  /** Back on the top modal: 'closed', 'refused' (its canPop said no) or 'none' (no modal open). */
  backOnTopModal(): 'closed' | 'refused' | 'none' {
    const top = this.modals.at(-1);
    if (!top) return 'none';
    if (top.canPop && !top.canPop()) return 'refused';
    this.close(top.key);
    return 'closed';
  }

  clear(): void {
    for (const e of this.entries.splice(0)) e.resolve(undefined);
  }

  private modal<T>(
    kind: 'dialog' | 'bottomSheet',
    render: (close: (result?: T) => void) => ReactNode,
    opts: ModalOptions,
  ): Promise<T | undefined> {
    return this.add(kind, render as OverlayEntry['render'], opts).done as Promise<T | undefined>;
  }

  private add(
    kind: OverlayKind,
    render: OverlayEntry['render'],
    opts: ModalOptions,
  ): { key: string; done: Promise<unknown> } {
    const key = `overlay-${++seq}`;
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.entries.push({
      key,
      kind,
      render,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor ?? 'transparent',
      canPop: opts.canPop,
      label: opts.label,
      page: opts.page,
      resolve,
    });
    return { key, done };
  }
}
