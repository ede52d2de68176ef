// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LIST_MARGIN, VirtualList } from './virtual_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom lays nothing out: a row's height is its data-h, an item's the sum of its rows.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const own = this.dataset.h;
      if (own) return Number(own);
      return Array.from(this.children).reduce((s, c) => s + (c as HTMLElement).offsetHeight, 0);
    },
  });
});

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const ROW = 50;
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
const built = () =>
  Array.from(host.querySelectorAll<HTMLElement>('.wg-vitem')).map((el) => Number(el.dataset.index));

describe('VirtualList', () => {
  it('builds the rows on screen at once and the margin below them a row a frame', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => ({ i }));
    await act(async () =>
      root.render(
        <div style={{ overflowY: 'auto', height: `${window.innerHeight}px` }}>
          <VirtualList items={rows} estimateSize={ROW} renderItem={(r) => <div data-h={ROW}>{r.i}</div>} />
        </div>,
      ),
    );
    const onScreen = Math.ceil(window.innerHeight / ROW);
    const counts = [built().length];
    for (let f = 0; f < 20; f++) {
      await frame();
      counts.push(built().length);
    }
    // On screen at once, with one row of the margin; then one row more each frame, up to the margin.
    expect(counts[0]).toBeGreaterThanOrEqual(onScreen);
    expect(counts[0]).toBeLessThanOrEqual(onScreen + 2);
    for (let f = 1; f < counts.length; f++) expect(counts[f]! - counts[f - 1]!).toBeLessThanOrEqual(1);
    const full = counts.at(-1)!;
    expect(full).toBeGreaterThanOrEqual(onScreen + LIST_MARGIN / ROW);
    // Built in list order, from the top, with no gap.
    expect(built().sort((a, b) => a - b)).toEqual(Array.from({ length: full }, (_, i) => i));
  });
});
