// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../kit';
import { KitApp } from '../../kit/app_view';
import { AiCardData } from '../data/models/ai_card_model';
import { FootprintCard } from './footprint_card';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const step = (fn: () => unknown) => act(async () => void (await fn()));

const card = (images: string[] | undefined, image = '', userAvatar = '') =>
  AiCardData.fromJson({
    id: 7,
    type: 'footprint',
    description: '西湖边的晨雾',
    image,
    location: '杭州西湖',
    userName: '林间小鹿',
    userAvatar,
    ...(images ? { images } : {}),
  });

beforeEach(async () => {
  nav.setRoutes([{ name: '/aiCenter', page: () => <div /> }]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await step(() => {
    void nav.offAllNamed('/aiCenter');
    root.render(<KitApp nav={nav} />);
  });
});

afterEach(async () => {
  await step(() => {
    for (const e of [...nav.overlays.entries]) nav.overlays.close(e.key);
  });
  await step(() => root.unmount());
  host.remove();
  registry.reset();
});

describe('footprint sheet', () => {
  it.each([
    [
      'three pictures and an avatar',
      ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
      'https://img.example/lin.jpg',
      // The pager builds the page shown and its neighbours only.
      2,
    ],
    ['one picture from "image", no avatar', undefined, '', 1],
  ])('opens with its text before its pictures are built: %s', async (_case, images, avatar, pages) => {
    await step(() => {
      void FootprintCard._showOverlay(card(images, 'https://img.example/cover.jpg', avatar));
    });
    const sheet = document.querySelector('.fp-sheet');
    const author = sheet?.querySelector('.fp-sheet-author');
    // The tap's frame: the whole text and the boxes the pictures will take, nothing of the pictures yet.
    expect(sheet?.querySelector('.fp-sheet-name')?.textContent).toBe('林间小鹿');
    expect(sheet?.querySelector('.fp-sheet-desc')?.textContent).toBe('西湖边的晨雾');
    expect(sheet?.querySelector('.fp-sheet-pager')).not.toBeNull();
    expect(sheet?.querySelectorAll('.wg-pager-page')).toHaveLength(0);
    expect(author?.querySelector('.ni-box')).toBeNull();
    // The avatar's round box is there at once: the picture's grey one, or the person icon when there is none.
    const box = author?.querySelector<HTMLElement>('.fp-avatar');
    expect([box?.style.width, box?.style.height]).toEqual(['40px', '40px']);
    expect(box?.querySelector('.fp-avatar-icon') != null).toBe(avatar === '');
    await vi.waitFor(() => expect(sheet?.querySelectorAll('.wg-pager-page')).toHaveLength(pages));
    // Then the picture: the avatar's network image, in a box of the same size.
    const picture = author?.querySelector<HTMLElement>('.ni-box.fp-avatar');
    expect(picture != null).toBe(avatar !== '');
    if (picture) expect([picture.style.width, picture.style.height]).toEqual(['40px', '40px']);
  });
});
