import { type SystemToast, TOAST_DURATION_MS, type ToastDuration } from '../system_toast';

const ATTR = 'data-system-toast';

/**
 * The system toast drawn by the page, as Android draws its own: a dark pill near the bottom of
 * the screen above everything else, not taking taps, read out politely by screen readers.
 */
export class BrowserSystemToast implements SystemToast {
  private element: HTMLDivElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    clearTimeout(this.timer);
    const el = this.element ?? document.createElement('div');
    this.element = el;
    el.setAttribute(ATTR, '');
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      // Above the controls a page keeps at the bottom edge.
      bottom: 'calc(14vh + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '18px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#fff',
      font: '14px/1.4 system-ui, "Noto Sans CJK SC", sans-serif',
      textAlign: 'center',
      wordBreak: 'break-word',
      zIndex: '2147483647',
      pointerEvents: 'none',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
    });
    if (!el.isConnected) document.body.appendChild(el);
    this.timer = setTimeout(() => {
      el.remove();
    }, TOAST_DURATION_MS[duration]);
  }
}
