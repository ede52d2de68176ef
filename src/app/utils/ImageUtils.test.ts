/*
 * Checks that a dot in a name is kept and that the image source is the same path behind "/".
 */
import { describe, expect, it } from 'vitest';
import { ImageUtils } from './ImageUtils';

describe('ImageUtils', () => {
  it.each([
    ['tab_map', 'assets/images/tab_map@3x.png'],
    ['icon.back', 'assets/images/icon.back@3x.png'],
  ])('%s has the path %s, served from the app root', (name, path) => {
    expect(ImageUtils.getImgPath(name)).toBe(path);
    expect(ImageUtils.getAssetImage(name)).toBe(`/${path}`);
  });
});
