import { createRoot, type Root } from 'react-dom/client';
import { NetworkImage } from '../app/widgets/network_image';
import { screenUnits } from '../kit';
import type { CachedNetworkImages } from '../platform/cached_network_images';
import { runContract } from '../platform/contracts/contract';
import {
  type NetworkImagesFixture,
  networkImagesContract,
} from '../platform/contracts/network_images.contract';
import { platform } from '../platform/index';
import { type ImageCacheSettings, setImageCacheSettings } from '../platform/network_image';
import { browserNetworkImages } from '../platform/web/network_images_web';
import { installTestFakes } from '../test_hook';

/** The browser's loader against the port's contract, each case on an emptied cache. */
export function contract(urls: Omit<NetworkImagesFixture, 'images'>) {
  return runContract(networkImagesContract, async () => {
    const images = browserNetworkImages();
    await images.clear();
    return { images, ...urls };
  });
}

let root: Root | undefined;
let setUp: Promise<unknown> | undefined;

/** Shows the addresses as a page would: a column of widgets, each `data-testid="ni-<i>"`. */
export async function mount(urls: string[], cache?: Partial<ImageCacheSettings>): Promise<void> {
  // What the test asked for in `window.__orvaneTest` (a lower bound, say), as the app's start-up would.
  setUp ??= installTestFakes();
  await setUp;
  if (cache) setImageCacheSettings(cache);
  screenUnits.attach(window, document.documentElement);
  const host = document.getElementById('harness-root');
  if (!host) throw new Error('no #harness-root');
  root ??= createRoot(host);
  root.render(
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, fontFamily: 'sans-serif' }}>
      {urls.map((u, i) => (
        <div key={u} data-testid={`ni-${i}`}>
          <NetworkImage
            url={u}
            width="calc(340 * var(--w))"
            height="calc(226 * var(--w))"
            radius="calc(12 * var(--w))"
          />
          <div style={{ fontSize: 12, color: '#666' }}>
            {new URL(u, location.href).pathname.split('/').slice(-2).join('/')}
          </div>
        </div>
      ))}
    </div>,
  );
}

/** What the device cache holds, least recently used first. */
export async function records(): Promise<{ url: string; size: number }[]> {
  await import('../platform/defaults/network_images');
  const all = await (platform.networkImages as CachedNetworkImages).records();
  return all.map((r) => ({ url: r.url, size: r.size }));
}

/**
 * For the benchmark: `n` fetches of the picture from the network (the HTTP cache left out), beside `n` loads
 * of it from the device cache by loaders with nothing in memory, each until its bytes are ready to show.
 */
export async function bench(url: string, n: number): Promise<{ network: number[]; cached: number[] }> {
  // Nothing stays in memory: every load below comes from the device cache.
  const images = browserNetworkImages({ memoryLimits: () => ({ maxImages: 0, maxBytes: 0 }) });
  await images.clear();
  (await images.load(url)).release();
  // The device write waits for a quiet moment; have it done before timing loads from the device.
  await images.settle();
  const network: number[] = [];
  const cached: number[] = [];
  for (let i = 0; i < n; i++) {
    // Alternating, so that a slow moment of the machine falls on both.
    let t = performance.now();
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    const blob = await res.blob();
    URL.revokeObjectURL(URL.createObjectURL(blob));
    network.push(performance.now() - t);

    t = performance.now();
    const h = await images.load(url);
    cached.push(performance.now() - t);
    if (h.source !== 'disk') throw new Error(`expected the device cache, got ${h.source}`);
    h.release();
  }
  return { network, cached };
}
