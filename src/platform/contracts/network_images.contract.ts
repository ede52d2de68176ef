/*
 * Checks how a picture loader answers for good, failing, unreadable and non-http addresses, and
 * what its cache holds afterwards. Each case takes a new fixture from `make`, so the entry counts
 * start from an empty cache. A load gives a handle with a `source` and a `src`, and the cases
 * release the handles of cached pictures before they look at the cache again.
 */
import { NetworkImageError, type NetworkImages } from '../network_image';
import { type Contract, check, rejects, same } from './contract';

/** A loader with an empty cache, and addresses it is to be tried on. */
export interface NetworkImagesFixture {
  images: NetworkImages;
  /** Two different pictures a host lets the app read. */
  ok: [string, string];
  /** A picture whose host answers with an error. */
  failing: string;
  /** A picture on a host that does not let the app read its replies. */
  unreadable: string;
}

export const networkImagesContract: Contract<NetworkImagesFixture> = [
  {
    name: 'a picture comes from the network once, then from the cache',
    async run(make) {
      const { images, ok } = await make();
      const first = await images.load(ok[0]);
      same(first.source, 'network', 'first load');
      check(first.src.length > 0, 'an address to show');
      first.release();
      const again = await images.load(ok[0]);
      // Either cache level will do, as the contract leaves it to the loader where it keeps a
      // picture; only a second trip to the network fails.
      check(
        again.source === 'memory' || again.source === 'disk',
        `second load from the cache, got ${again.source}`,
      );
      again.release();
    },
  },
  {
    name: 'the cache counts what it keeps, and clear empties it',
    async run(make) {
      const { images, ok } = await make();
      // Each handle is released before the next load, so the two entries counted below show that
      // the cache keeps pictures nobody holds any more.
      for (const u of ok) (await images.load(u)).release();
      const usage = await images.usage();
      same(usage.entries, 2, 'entries');
      check(usage.bytes > 0, 'bytes counted');
      await images.clear();
      same(await images.usage(), { entries: 0, bytes: 0 }, 'after clear');
      const after = await images.load(ok[0]);
      same(after.source, 'network', 'a load after clear');
      after.release();
    },
  },
  {
    name: 'a failing address is refused and kept nowhere',
    async run(make) {
      const { images, failing } = await make();
      const e = await rejects(images.load(failing), 'failing load');
      check(e instanceof NetworkImageError, `a NetworkImageError, got ${e.name}`);
      same((await images.usage()).entries, 0, 'entries');
    },
  },
  {
    name: 'an unreadable host is shown from its own address, uncached',
    async run(make) {
      const { images, unreadable } = await make();
      const h = await images.load(unreadable);
      // The handle carries the very address that was asked for, and the picture must not count as
      // an entry.
      same([h.source, h.src], ['direct', unreadable], 'answer');
      same((await images.usage()).entries, 0, 'entries');
    },
  },
  {
    name: 'an address that is not http(s) is refused',
    async run(make) {
      const { images } = await make();
      const e = await rejects(images.load('javascript:alert(1)'), 'load');
      check(e instanceof NetworkImageError, `a NetworkImageError, got ${e.name}`);
    },
  },
];
