/** How long a system toast stays: about 2 s short, 3.5 s long, as Android's do. */
export type ToastDuration = 'short' | 'long';

export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** The system's own short message at the bottom of the screen, over everything the app shows. */
export interface SystemToast {
  /** Resolves once the toast is shown (not when it has gone); a newer toast replaces an older one. */
  show(text: string, duration?: ToastDuration): Promise<void>;
}
