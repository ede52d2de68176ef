import {
  type ImageCacheUsage,
  type ImageSource,
  isNetworkUrl,
  NetworkImageError,
  type NetworkImageHandle,
  type NetworkImages,
} from '../network_image';
import { act, Recorder } from './recorder';

/** What the fake does for an address: serve it (and keep it), fail it, never answer, or show it uncached. */
export type FakeImageOutcome = 'ok' | 'fails' | 'hangs' | 'direct';

export interface FakeNetworkImagesScript {
  /** Outcomes by address; other addresses get `otherwise` ("ok" unless given). */
  outcomes?: Record<string, FakeImageOutcome>;
  otherwise?: FakeImageOutcome;
  /** The size it counts a kept picture at. */
  bytesPerImage?: number;
}

/**
 * A loader that touches no network and no storage: pictures are shown from their own address, and the
 * first load of one counts as from the network, every later one as from the device, until `clear`.
 */
export class FakeNetworkImages extends Recorder implements NetworkImages {
  private readonly kept = new Set<string>();

  constructor(readonly script: FakeNetworkImagesScript = {}) {
    super();
  }

  async load(url: string): Promise<NetworkImageHandle> {
    this.record('load', url);
    if (!isNetworkUrl(url)) throw new NetworkImageError(url, '不是网络地址');
    const outcome = this.script.outcomes?.[url] ?? this.script.otherwise ?? 'ok';
    if (outcome === 'fails') throw new NetworkImageError(url, 'HTTP 500 (scripted)');
    await act(outcome === 'hangs' ? 'hangs' : 'ok', undefined, 'load');
    let source: ImageSource = 'direct';
    if (outcome === 'ok') {
      source = this.kept.has(url) ? 'disk' : 'network';
      this.kept.add(url);
    }
    return { src: url, source, release: () => this.record('release', url) };
  }

  async clear(): Promise<void> {
    this.record('clear');
    this.kept.clear();
  }

  async usage(): Promise<ImageCacheUsage> {
    return { entries: this.kept.size, bytes: this.kept.size * (this.script.bytesPerImage ?? 1024) };
  }
}
