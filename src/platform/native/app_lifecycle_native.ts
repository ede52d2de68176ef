import { App } from '@capacitor/app';
import { type AppLifecycle, type AppLifecycleState, LifecycleStateHolder } from '../app_lifecycle';

/**
 * Android's activity through `@capacitor/app`: "pause" (the activity lost the foreground, still
 * visible) is inactive, an inactive app (stopped) is paused, an active one resumed. Until the
 * plugin answers, a visible web view counts as resumed.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly holder = new LifecycleStateHolder(
    typeof document !== 'undefined' && document.visibilityState === 'visible' ? 'resumed' : null,
  );

  constructor() {
    const active = (isActive: boolean) => this.holder.set(isActive ? 'resumed' : 'paused');
    void App.getState()
      .then((s) => active(s.isActive))
      .catch(() => {});
    void App.addListener('appStateChange', (s) => active(s.isActive));
    void App.addListener('pause', () => {
      if (this.holder.value !== 'paused') this.holder.set('inactive');
    });
    void App.addListener('resume', () => this.holder.set('resumed'));
  }

  current(): AppLifecycleState | null {
    return this.holder.value;
  }

  subscribe(onChange: (state: AppLifecycleState) => void): () => void {
    return this.holder.subscribe(onChange);
  }
}
