/** The kinds of connection a platform names; "other" is one it cannot or does not name. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityStatus {
  /** Whether the platform says the device is connected: this alone decides online. */
  connected: boolean;
  /** What it says about the connection; the browser cannot tell Wi-Fi from mobile ("other"). */
  kinds: readonly ConnectivityKind[];
}

/** The platform's connectivity facility (one adapter per platform). */
export interface Connectivity {
  check(): Promise<ConnectivityStatus>;
  /** Calls back when the platform reports a change; returns the unsubscribe. */
  watch(onChange: (status: ConnectivityStatus) => void): () => void;
}

export type ConnectivityListener = (online: boolean, status: ConnectivityStatus) => void;

const sameStatus = (a: ConnectivityStatus, b: ConnectivityStatus) =>
  a.connected === b.connected &&
  a.kinds.length === b.kinds.length &&
  a.kinds.every((k, i) => k === b.kinds[i]);

/**
 * The app's one connectivity monitor (`platform.connectivity`), shared by every location engine
 * and the offline queue. Listeners hear only changes, from whichever source noticed them (a check
 * or the platform's report); the platform is watched only while someone listens.
 */
export class ConnectivityMonitor {
  private last: ConnectivityStatus | null = null;
  private readonly listeners = new Set<ConnectivityListener>();
  private unwatch: (() => void) | null = null;

  constructor(readonly source: Connectivity) {}

  /** The last known answer; null before the first check or report. */
  get isOnline(): boolean | null {
    return this.last ? this.last.connected : null;
  }

  get status(): ConnectivityStatus | null {
    return this.last;
  }

  /** Asks the platform now; fails when the platform cannot answer. */
  async check(): Promise<ConnectivityStatus> {
    const status = await this.source.check();
    this.apply(status);
    return status;
  }

  /**
   * Whether the device is online now. Never fails: when the platform cannot answer, the last
   * known answer stands, and with none the device counts as online (a request then tells).
   */
  async current(): Promise<boolean> {
    try {
      return (await this.check()).connected;
    } catch {
      return this.isOnline ?? true;
    }
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    this.unwatch ??= this.source.watch((s) => this.apply(s));
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.unwatch?.();
      this.unwatch = null;
    };
  }

  /** How many listeners are subscribed (tests check that none leak). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private apply(status: ConnectivityStatus): void {
    const previous = this.last;
    this.last = { connected: status.connected, kinds: [...status.kinds] };
    if (previous && sameStatus(previous, status)) return;
    for (const l of [...this.listeners]) l(status.connected, this.last);
  }
}
