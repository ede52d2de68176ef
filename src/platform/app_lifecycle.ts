/** Where the app is: only "resumed" is the foreground; every other state (or none known yet) is background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

export interface AppLifecycle {
  /** The state now; null while the platform has not said yet. */
  current(): AppLifecycleState | null;
  /** Calls back on every change of state; returns the unsubscribe. */
  subscribe(onChange: (state: AppLifecycleState) => void): () => void;
}

export const isForeground = (state: AppLifecycleState | null): boolean => state === 'resumed';

/** Keeps the state and tells the listeners of each change; adapters feed it. */
export class LifecycleStateHolder {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private state: AppLifecycleState | null) {}

  get value(): AppLifecycleState | null {
    return this.state;
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    const l = (s: AppLifecycleState) => onChange(s);
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
