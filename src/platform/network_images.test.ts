import { describe, it } from 'vitest';
import { networkImagesContract } from './contracts/network_images.contract';
import { FakeNetworkImages } from './fake/network_images_fake';

describe('fake network images', () => {
  const ok: [string, string] = ['https://img.example.test/a.png', 'https://img.example.test/b.png'];
  const failing = 'https://img.example.test/fail.png';
  const unreadable = 'https://other.example.test/c.png';
  const make = () => ({
    images: new FakeNetworkImages({ outcomes: { [failing]: 'fails', [unreadable]: 'direct' } }),
    ok,
    failing,
    unreadable,
  });
  for (const c of networkImagesContract) it(c.name, () => c.run(make));
});
