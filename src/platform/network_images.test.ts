/*
 * Runs the shared network-image contract against the scripted fake, then checks that the test
 * setup installs a scripted loader and changes the cache settings. Those settings are module
 * state, so the second suite puts them and the platform back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { networkImagesContract } from './contracts/network_images.contract';
import { FakeNetworkImages } from './fake/network_images_fake';
import { installTestSetup } from './fake/test_setup';
import { platform, resetPlatform } from './index';
import {
  DEFAULT_IMAGE_CACHE,
  imageCacheSettings,
  NetworkImageError,
  setImageCacheSettings,
} from './network_image';

describe('fake network images', () => {
  const ok: [string, string] = ['https://img.example.test/a.png', 'https://img.example.test/b.png'];
  const failing = 'https://img.example.test/fail.png';
  const unreadable = 'https://other.example.test/c.png';
  // A factory, so that each call gives a new fake with no loads recorded yet.
  const make = () => ({
    images: new FakeNetworkImages({ outcomes: { [failing]: 'fails', [unreadable]: 'direct' } }),
    ok,
    failing,
    unreadable,
  });
  for (const c of networkImagesContract) it(c.name, () => c.run(make));
});

describe("the browser tests' slots", () => {
  afterEach(() => {
    resetPlatform();
    setImageCacheSettings(DEFAULT_IMAGE_CACHE);
  });

  it('install a scripted loader and lower the device cache', async () => {
    const failing = 'https://img.example.test/x.png';
    const records = installTestSetup({
      networkImages: { outcomes: { [failing]: 'fails' } },
      imageCache: { maxBytes: 4096, maxAgeMs: 60_000 },
    });
    await expect(platform.networkImages.load(failing)).rejects.toBeInstanceOf(NetworkImageError);
    // Without a recorder the optional chain gives undefined, which fails the comparison instead of
    // passing unnoticed.
    expect(records.networkImages?.named('load').map((c) => c.args[0])).toEqual([failing]);
    expect(imageCacheSettings()).toEqual({ maxBytes: 4096, maxAgeMs: 60_000 });
  });

  it('default to 200 MiB for 30 days', () => {
    // Written out as 200 × 1,048,576 bytes and 30 × 86,400,000 ms, so a slip in the unit constants
    // shows.
    expect(DEFAULT_IMAGE_CACHE).toEqual({ maxBytes: 209_715_200, maxAgeMs: 2_592_000_000 });
  });
});
