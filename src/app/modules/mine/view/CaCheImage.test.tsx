// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../../../../platform/fake/files_fake';
import { FakeNetworkImages } from '../../../../platform/fake/network_images_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { Global } from '../../../utils/global';
import { Avatar } from './Avatar';

// React looks for this flag and warns about act() calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let files: FakeFiles;
let images: FakeNetworkImages;
/**
 * The async form of act also flushes updates that follow a promise; the result of `fn` is dropped.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));

beforeAll(() => import('../../../../platform/defaults/network_images'));

beforeEach(() => {
  files = new FakeFiles();
  images = new FakeNetworkImages({});
  installPlatform({ files, networkImages: images });
  // Must be set before rendering, since the component resolves the stored path while it renders.
  Global.offlineMediaDir = '/DATA/offline_media';
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes first, so the effect's cleanup revokes its blob URL before the host and the
  // platform fakes go.
  await step(() => root.unmount());
  host.remove();
  resetPlatform();
  Global.offlineMediaDir = '';
});

async function show(url: string) {
  await step(() => root.render(<Avatar url={url} size={144} />));
  // The file read settles after the first render; one timer turn inside act lets its state update
  // reach the DOM.
  await step(() => new Promise((r) => setTimeout(r, 0)));
}

describe('the avatar', () => {
  // The directory name at the start of a stored path is optional: both forms lead to the same
  // absolute path.
  it.each([['offline_media/a/me.png'], ['a/me.png']])(
    'a stored path %j is read from the offline media directory through the files port',
    async (url) => {
      files.put('/DATA/offline_media/a/me.png', 'PNG', 'image/png');
      await show(url);
      // Comparing the whole list also proves that the file is read just once.
      expect(files.named('read').map((c) => c.args[0])).toEqual(['/DATA/offline_media/a/me.png']);
      expect(host.querySelector('.ni-box')?.getAttribute('data-state')).toBe('ready');
      expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    },
  );

  // Nothing was put into the fake files, so no blob URL is ever made and the state stays
  // "missing".
  it('a file that is not there shows the grey box', async () => {
    await show('offline_media/gone.png');
    expect(host.querySelector('.ni-box')?.getAttribute('data-state')).toBe('missing');
    expect(host.querySelector('img')).toBeNull();
  });

  it('a web address goes through the network-image loader, not the files port', async () => {
    await show('https://img.example.test/me.png');
    expect(files.named('read')).toEqual([]);
    expect(images.named('load').map((c) => c.args[0])).toEqual(['https://img.example.test/me.png']);
  });

  // Avatar handles an empty address itself, so neither the loader nor the files port is involved.
  it('no address shows the default picture', async () => {
    await show('');
    expect(host.querySelector('img')?.getAttribute('src')).toContain('assets/images/img-touxiang@3x.png');
  });
});
