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

const card = (images: string[] | undefined, image = '') =>
  AiCardData.fromJson({
    id: 7,
    type: 'footprint',
    description: '西湖边的晨雾',
    image,
    location: '杭州西湖',
    userName: '林间小鹿',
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
      'three pictures',
      ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
      // The pager builds the page shown and its neighbours.
      2,
    ],
    ['one picture from "image"', undefined, 1],
  ])('opens with its text before its pictures are built: %s', async (_case, images, pages) => {
    await step(() => {
      void FootprintCard._showOverlay(card(images, 'https://img.example/cover.jpg'));
    });
    const sheet = document.querySelector('.fp-sheet');
    // The tap's frame: the whole text and the box the pictures will take, nothing of the pictures yet.
    expect(sheet?.querySelector('.fp-sheet-name')?.textContent).toBe('林间小鹿');
    expect(sheet?.querySelector('.fp-sheet-desc')?.textContent).toBe('西湖边的晨雾');
    expect(sheet?.querySelector('.fp-sheet-pager')).not.toBeNull();
    expect(sheet?.querySelectorAll('.wg-pager-page')).toHaveLength(0);
    await vi.waitFor(() => expect(sheet?.querySelectorAll('.wg-pager-page')).toHaveLength(pages));
  });
});
