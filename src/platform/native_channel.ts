/** Method calls to the app's native host side (for example "app/compass_registration"). */
export interface NativeChannel {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The browser has no native side: every call fails, and callers swallow it. */
export class BrowserNativeChannel implements NativeChannel {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new Error(`no native host for ${channel}.${method} in the browser`);
  }
}
