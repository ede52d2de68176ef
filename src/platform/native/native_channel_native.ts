import { registerPlugin } from '@capacitor/core';
import type { NativeChannel } from '../native_channel';

interface NativeHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ result?: unknown }>;
}

/** The Android shell's host plugin; a shell without it rejects every call, which callers swallow. */
export class CapacitorNativeChannel implements NativeChannel {
  private readonly plugin = registerPlugin<NativeHostPlugin>('NativeHost');

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    return (await this.plugin.invoke({ channel, method, args })).result;
  }
}
