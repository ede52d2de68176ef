/*
 * Checks how stored media paths resolve against the offline-media directory, and which come back
 * unchanged or empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './global';
import { OfflineMediaHelper } from './offline_media_helper';

const DIR = '/data/app/files/offline_media';

// `Global` is shared by the tests, so the directory a case sets is taken back.
afterEach(() => {
  Global.offlineMediaDir = '';
});

describe('resolveAbsoluteSync', () => {
  // In `offline_media/a/../../b` the prefix goes first, one `..` undoes `a`, and the next climbs
  // out, so the result is empty.
  it.each([
    ['offline_media/a.jpg', `${DIR}/a.jpg`],
    ['a.jpg', `${DIR}/a.jpg`],
    ['offline_media/2024/03/a.jpg', `${DIR}/2024/03/a.jpg`],
    ['offline_media/./x/../a.jpg', `${DIR}/a.jpg`],
    ['offline_media//a.jpg', `${DIR}/a.jpg`],
    // unchanged: nothing, web addresses, absolute paths and URIs
    ['', ''],
    ['http://h/x.jpg', 'http://h/x.jpg'],
    ['https://h/x.jpg', 'https://h/x.jpg'],
    ['/sdcard/x.jpg', '/sdcard/x.jpg'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    // paths that leave the directory, or name no file in it
    ['offline_media/../x', ''],
    ['../secret.db', ''],
    ['offline_media/a/../../b', ''],
    ['offline_media/', ''],
    ['offline_media/..', ''],
  ])('%j → %j', (path, out) => {
    // The trailing slash must not show up doubled in the result.
    Global.offlineMediaDir = `${DIR}/`;
    expect(OfflineMediaHelper.resolveAbsoluteSync(path)).toBe(out);
  });

  // The segments are checked before the directory is read, so a climbing path is refused either
  // way.
  it('returns the stored path while the directory is not set, but never one that leaves it', () => {
    expect(OfflineMediaHelper.resolveAbsoluteSync('offline_media/a.jpg')).toBe('offline_media/a.jpg');
    expect(OfflineMediaHelper.resolveAbsoluteSync('offline_media/../x')).toBe('');
  });
});
