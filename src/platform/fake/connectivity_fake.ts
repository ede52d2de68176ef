/*
 * Holds one connectivity status that checks answer with and watchers are told about. Changes made
 * through setOnline or setStatus reach the watchers, while assigning `status` directly is silent
 * and shows only at the next check.
 */
import type { Connectivity, ConnectivityKind, ConnectivityStatus } from '../connectivity';
import { act, type FakeBehaviour, Recorder } from './recorder';

/** Scriptable connectivity: `setOnline` reports a change to every watcher, as a platform does. */
export class FakeConnectivity extends Recorder implements Connectivity {
  status: ConnectivityStatus;
  /** Checks answer, fail or never settle. */
  checkBehaviour: FakeBehaviour = 'ok';
  watchers = 0;
  readonly #watchers = new Set<(s: ConnectivityStatus) => void>();

  constructor(online = true, kind: ConnectivityKind = 'wifi') {
    super();
    this.status = online ? { connected: true, kinds: [kind] } : { connected: false, kinds: ['none'] };
  }

  setOnline(online: boolean, kind: ConnectivityKind = 'wifi'): void {
    this.setStatus(online ? { connected: true, kinds: [kind] } : { connected: false, kinds: ['none'] });
  }

  setStatus(status: ConnectivityStatus): void {
    this.record('setStatus', status);
    this.status = status;
    // The status is stored first, so a watcher that checks at once gets the new one. The copy lets
    // watchers leave during the loop.
    for (const w of [...this.#watchers]) w(status);
  }

  check(): Promise<ConnectivityStatus> {
    this.record('check');
    return act(this.checkBehaviour, this.status, 'connectivity check');
  }

  watch(onChange: (status: ConnectivityStatus) => void): () => void {
    this.record('watch');
    // Wrapped so that one callback watching twice makes two entries, each ended by its own
    // function.
    const w = (s: ConnectivityStatus) => onChange(s);
    this.#watchers.add(w);
    this.watchers = this.#watchers.size;
    return () => {
      this.#watchers.delete(w);
      this.watchers = this.#watchers.size;
    };
  }
}
