/*
 * Translates the network plugin's status into the app's own form, through one function shared by
 * the single check and the watch.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { Connectivity, ConnectivityStatus } from '../connectivity';

/** The plugin names Wi-Fi and cellular; Ethernet and VPNs read as "unknown" on Android. */
export function pluginStatus(s: ConnectionStatus): ConnectivityStatus {
  // Tested first, so a lost connection reads as "none" whatever type comes with it.
  if (!s.connected) return { connected: false, kinds: ['none'] };
  const kind = s.connectionType === 'wifi' ? 'wifi' : s.connectionType === 'cellular' ? 'mobile' : 'other';
  return { connected: true, kinds: [kind] };
}

/** Android's connectivity through `@capacitor/network`. */
export class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectivityStatus> {
    return pluginStatus(await Network.getStatus());
  }

  watch(onChange: (status: ConnectivityStatus) => void): () => void {
    let active = true;
    const handle: Promise<PluginListenerHandle> = Network.addListener('networkStatusChange', (s) => {
      if (active) onChange(pluginStatus(s));
    });
    return () => {
      // The listener's handle arrives by promise, so removal may lag; the flag silences events at
      // once, even when unsubscribing before the handle exists.
      active = false;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
