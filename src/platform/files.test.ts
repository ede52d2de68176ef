/*
 * Holds the fake and the browser adapter to one behaviour for adopting and reading files, each
 * test making its own instance.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from './fake/files_fake';
import type { Files } from './files';
import { CapacitorFiles } from './web/files_capacitor';

describe.each([
  ['the fake', () => new FakeFiles() as Files],
  ['the browser adapter', () => new CapacitorFiles() as Files],
])('files port: %s', (_name, make) => {
  it('gives a picked file a handle whose last segment is its name, and reads it back', async () => {
    const files = make();
    const handle = files.adopt(new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'a/b\\IMG 1.jpg');
    // Both kinds of slash must go, or the last segment would be just "IMG 1.jpg".
    expect(handle.slice(handle.lastIndexOf('/') + 1)).toBe('a_b_IMG 1.jpg');
    expect(await (await files.read(handle)).text()).toBe('jpeg bytes');
    // Equal names still need distinct handles, since the handle alone identifies the file.
    expect(files.adopt(new Blob([]), 'x.jpg')).not.toBe(files.adopt(new Blob([]), 'x.jpg'));
  });

  it('rejects a handle it cannot read', async () => {
    await expect(make().read('picked:/999/none.jpg')).rejects.toThrow();
  });
});
