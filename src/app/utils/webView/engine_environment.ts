import '../../../platform/defaults/location';
import { platform } from '../../../platform/index';

/**
 * What the location engine reads of the device besides positions: the app's lifecycle state,
 * the one connectivity monitor the app shares, and a monotonic clock for the throttle (a wall
 * clock may jump). Tests replace the members.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'unknown';

export interface OnlineMonitor {
  isOnline(): Promise<boolean>;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}

export const engineEnvironment = {
  lifecycleState: (): LifecycleState => platform.appLifecycle.current() ?? 'unknown',
  connectivity: (): OnlineMonitor => {
    const monitor = platform.connectivity;
    return {
      isOnline: () => monitor.current(),
      subscribe: (onChange) => monitor.subscribe((online) => onChange(online)),
    };
  },
  monotonicNow: (): number => performance.now(),
};
