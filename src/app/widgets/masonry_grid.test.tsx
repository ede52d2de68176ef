// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MasonryGrid } from './masonry_grid';
import { ScrollController, scrollPositions } from './scroll_controller';

// Tells React that updates here are wrapped in act; without the flag React logs a warning whenever
// act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom lays nothing out: a card's height is its data-h, a column's the sum of its cards.
beforeAll(() => {
  // Defined on the prototype, so elements the grid creates later are covered too. The grid's own
  // elements carry no data-h, so a cell holding a data-h="300" card reports 300.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const own = this.dataset.h;
      if (own) return Number(own);
      return Array.from(this.children).reduce((s, c) => s + (c as HTMLElement).offsetHeight, 0);
    },
  });
});

interface Card {
  name: string;
  h: number;
}
/**
 * `from` numbers the names on from an earlier page: cards([10, 500, 20], 5) gives c5, c6 and c7.
 * Each call makes new objects, which the grid, comparing by identity, takes for different cards.
 */
const cards = (hs: number[], from = 0): Card[] => hs.map((h, i) => ({ name: `c${from + i}`, h }));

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
  // The map is shared by the whole module, so an offset left under 'k' would reach the next test.
  scrollPositions.clear();
});

/**
 * Renders into the same root each time, so a second call updates the mounted grid instead of
 * building a new one.
 */
async function show(items: Card[], extra: { storageKey?: string; scrollController?: ScrollController } = {}) {
  await act(async () =>
    root.render(
      <MasonryGrid
        items={items}
        renderItem={(c) => <div data-h={c.h}>{c.name}</div>}
        footer={<span className="foot">…</span>}
        {...extra}
      />,
    ),
  );
}
// The cards of each column (by the column the grid marks each card with), top to bottom.
const columns = () => {
  const n = Number(host.querySelector<HTMLElement>('.wg-masonry-cols')!.dataset.columns);
  const cells = Array.from(host.querySelectorAll<HTMLElement>('.wg-masonry-cell'));
  return Array.from({ length: n }, (_, col) =>
    cells.filter((c) => c.dataset.column === String(col)).map((c) => c.textContent),
  );
};

describe('MasonryGrid', () => {
  it('puts each card in the shortest column, in list order, and measures nothing twice', async () => {
    // c0 makes column 0 300 high, c1 to c3 bring column 1 to 300 as well, and c4 meets a tie,
    // which goes to the left column.
    await show(cards([300, 100, 100, 100, 50]));
    expect(columns()).toEqual([
      ['c0', 'c4'],
      ['c1', 'c2', 'c3'],
    ]);
    expect(host.querySelector('.wg-masonry-measure')).toBeNull();
    expect(host.querySelector('.foot')).not.toBeNull();
  });

  it('an appended page keeps the earlier cards where they are', async () => {
    const first = cards([300, 100, 100, 100, 50]);
    await show(first);
    const before = columns();
    // The first five objects are passed again, so they count as the same cards. The columns stand
    // at 350 and 300: c5 makes the right one 310, c6 makes it 810, and c7 goes left.
    await show([...first, ...cards([10, 500, 20], 5)]);
    const after = columns();
    expect(after.map((c, i) => c.slice(0, before[i]!.length))).toEqual(before);
    expect(after).toEqual([
      ['c0', 'c4', 'c7'],
      ['c1', 'c2', 'c3', 'c5', 'c6'],
    ]);
  });

  it('a replaced list is placed again from the start', async () => {
    await show(cards([300, 100, 100]));
    // Columns carried over from the old list would put the third card in column 1; placed afresh,
    // it finds 100 against 300 and goes to column 0.
    await show(cards([100, 300, 100], 10));
    expect(columns()).toEqual([['c10', 'c12'], ['c11']]);
  });

  it('keeps the scroll offset under its key across being built again', async () => {
    const ctrl = new ScrollController();
    await show(cards([300, 300, 300, 300]), { storageKey: 'k', scrollController: ctrl });
    const el = host.querySelector<HTMLElement>('.wg-masonry')!;
    expect(ctrl.hasClients).toBe(true);
    el.scrollTop = 240;
    el.dispatchEvent(new Event('scroll'));
    expect(scrollPositions.get('k')).toBe(240);
    // A plain div in the grid's place unmounts it, which must also detach the controller.
    await act(async () => root.render(<div />));
    expect(ctrl.hasClients).toBe(false);
    // No controller this time: the offset comes back from the key alone.
    await show(cards([300, 300, 300, 300]), { storageKey: 'k' });
    expect(host.querySelector<HTMLElement>('.wg-masonry')!.scrollTop).toBe(240);
  });
});
