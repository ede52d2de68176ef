/**
 * What the location engine reads of the device besides positions: the app's lifecycle state,
 * the shared connectivity monitor, and a monotonic clock for the throttle (a wall clock may jump).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached' | 'unknown';

export interface OnlineMonitor {
  isOnline(): Promise<boolean>;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}

export const engineEnvironment = {
  lifecycleState: (): LifecycleState =>
    typeof document !== 'undefined' && document.visibilityState === 'visible' ? 'resumed' : 'hidden',
  connectivity: (): OnlineMonitor => browserOnline,
  monotonicNow: (): number => performance.now(),
};

const browserOnline: OnlineMonitor = {
  isOnline: async () => (typeof navigator === 'undefined' ? true : navigator.onLine),
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => {};
    const on = () => onChange(true);
    const off = () => onChange(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
