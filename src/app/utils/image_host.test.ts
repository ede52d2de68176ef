/*
 * Compares the built addresses with the configured image host plus the expected path and query.
 */
import { describe, expect, it } from 'vitest';
import { Base } from './base';
import { avatarImageUrl, placeholderImageUrl } from './image_host';

describe('image host addresses', () => {
  // 400.4 rounds to 400, 0 rises to 1, 5000 drops to 1200 and NaN becomes 1; the seeds are
  // percent-encoded.
  it.each([
    [() => placeholderImageUrl(400, 520, 3), '/400/520?random=3'],
    [() => placeholderImageUrl(400.4, 0, 'a b'), '/400/1?random=a%20b'],
    [() => placeholderImageUrl(Number.NaN, 5000, 1), '/1/1200?random=1'],
    [() => avatarImageUrl(150, 'li-na'), '/avatar/150?u=li-na'],
    [() => avatarImageUrl(50, '&x=1'), '/avatar/50?u=%26x%3D1'],
  ])('builds %#', (make, tail) => {
    expect(make()).toBe(`${Base.imageHostUrl}${tail}`);
  });

  it('defaults to the serving origin', () => {
    expect(Base.imageHostUrl).toMatch(/^https?:\/\/[^/]+\/imagehost$/);
  });
});
