// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootPerTest } from '../../../react_test_support';
import { MainView } from './main_page';

const view = reactRootPerTest();

/**
 * The extra div gives a stable element to return: a card that renders null leaves the div empty
 * instead of leaving the host without a child. act lets React finish rendering and run effects
 * before the queries start.
 */
async function render(node: ReactNode): Promise<HTMLElement> {
  await act(async () => view.root.render(<div>{node}</div>));
  return view.host.firstElementChild as HTMLElement;
}

/**
 * Goes straight to the card builder, so neither a controller nor the grid is involved.
 */
const card = (item: Record<string, unknown>) => render(MainView._buildCardByType(item));

describe('feed cards', () => {
  it('an ad over its picture: white texts, the button and the badge', async () => {
    const el = await card({
      type: 'ad',
      title: 'T',
      subTitle: 'S',
      imageUrl: 'https://img.example/800/360?random=1',
    });
    expect(el.querySelector('.mn-ad')?.classList.contains('mn-ad-image')).toBe(true);
    expect([...el.querySelectorAll('.mn-ad-text > *')].map((e) => e.textContent)).toEqual([
      'T',
      'S',
      '查看详情',
    ]);
    expect(el.querySelector('.mn-ad-badge')?.textContent).toBe('广告');
  });

  it.each([
    [{ type: 'ad', subTitle: 'S' }, ['S', '查看详情']],
    [{ type: 'ad', title: 'T' }, ['T', '查看详情']],
    [{ type: 'ad' }, ['查看详情']],
  ])('an ad without picture or some texts leaves them out: %j', async (item, lines) => {
    const el = await card(item);
    expect(el.querySelector('.mn-ad')?.classList.contains('mn-ad-image')).toBe(false);
    // Without an imageUrl the background element is left out altogether, rather than rendered with
    // an empty address.
    expect(el.querySelector('.mn-ad-bg')).toBeNull();
    expect([...el.querySelectorAll('.mn-ad-text > *')].map((e) => e.textContent)).toEqual(lines);
  });

  // The badge needs hasVideo to be exactly true; a missing flag counts as no video.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('a video with hasVideo %s has %i play badges', async (hasVideo, n) => {
    const el = await card({ type: 'video', title: 'V', author: 'A', likes: 3, imageUrl: '', hasVideo });
    expect(el.querySelectorAll('[data-badge="play"]')).toHaveLength(n);
  });

  it('a live card carries its badge and a plain count', async () => {
    const el = await card({
      type: 'live',
      title: '雪山攀登实况',
      author: '峰顶见',
      likes: 12640,
      imageUrl: '',
    });
    expect(el.querySelector('[data-badge="live"]')?.textContent).toBe('直播中');
    // The count is printed digit by digit, without a separator or a shortened form such as 12.6k.
    expect(el.querySelector('.mn-likes')?.textContent).toBe('12640');
    expect(el.querySelector('.mn-author-name')?.textContent).toBe('峰顶见');
  });

  it('an image card is only its picture; an unknown type renders nothing', async () => {
    const el = await card({ type: 'image', imageUrl: '' });
    expect(el.querySelector('[data-type="image"]')?.textContent).toBe('');
    // An empty address has to end in the failed state, where the fallback symbol adds no text.
    expect(el.querySelector('[data-type="image"] .ni-box')?.getAttribute('data-state')).toBe('failed');
    // The count is taken on the wrapping div, so 0 means the builder returned nothing.
    expect((await card({ type: 'poll', title: 'x' })).childElementCount).toBe(0);
  });
});
