import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { usePullToRefresh } from './pull_to_refresh';
import type { ScrollController } from './scroll_controller';
import { useScrollView } from './scroll_view';
import { Built, identityKey, useListVirtualizer } from './virtual_list';
import './masonry_grid.css';

export interface MasonryGridProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** 2 unless given. */
  columns?: number;
  /** Space between columns and between cards of a column: any CSS length. */
  gap?: string;
  /** Padding around the grid inside the scroller: any CSS padding. */
  padding?: string;
  /** A full-width cell after the cards (a loading indicator, an end-of-list line). */
  footer?: ReactNode;
  scrollController?: ScrollController;
  /** Keeps the scroll offset under this key across the grid being built again. */
  storageKey?: string;
  /** Pull-down refresh; the indicator shows until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** A card's estimated height in pixels before it is built and measured. */
  estimateSize?: number;
  /** Cards of one kind are drawn with the same parts: a card coming in reuses the element of one of its kind. */
  itemKind?: (item: T) => unknown;
  className?: string;
  style?: CSSProperties;
}

/**
 *   <MasonryGrid
 *     items={c.activityList}                       // cards in list order (compared by identity)
 *     renderItem={(a, i) => <Card activity={a} />}
 *     columns={2} gap="calc(16 * var(--w))" padding="calc(16 * var(--w))"
 *     footer={c.hasMore ? <Spinner /> : null}      // full-width cell after the cards
 *     scrollController={c.scrollController}        // ScrollController (scroll_controller.ts)
 *     storageKey="activity_masonry"                // offset kept in `scrollPositions` under this key
 *     onRefresh={() => c.refresh()}                // pull-down refresh
 *   />
 *
 * A vertically scrolling masonry grid: each card goes to the column that is shortest when its turn
 * comes, in list order. Only the cards on screen and a margin are built; a card is placed when it is
 * first built and measured, and keeps its column from then on, so cards appended to the list never
 * move the earlier ones. A replaced list (new items) is measured and placed afresh.
 */
export function MasonryGrid<T>(props: MasonryGridProps<T>) {
  const { items, renderItem, columns = 2, gap = '0px', itemKind } = props;
  const node = useRef<HTMLDivElement | null>(null);
  const cols = useRef<HTMLDivElement | null>(null);
  const [gapPx, setGapPx] = useState(0);

  const setNode = useScrollView(props.scrollController, props.storageKey);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      setNode(el);
    },
    [setNode],
  );
  const getNode = useCallback(() => node.current, []);
  const { pull, refreshing } = usePullToRefresh(getNode, props.onRefresh);

  const est = props.estimateSize ?? 240;
  const estimateSize = useCallback(() => est, [est]);
  const getKey = useCallback((i: number) => identityKey(items[i], i), [items]);
  // Cards stand side by side in one element, each moved to its column by transform (100% is a card's
  // own width, the column's): a card whose column changes is moved, never built again.
  const laneX = useCallback((lane: number) => `calc(${lane} * (100% + ${gapPx}px))`, [gapPx]);
  const getCols = useCallback(() => cols.current, []);
  const { v } = useListVirtualizer({
    laneX,
    count: items.length,
    getKey,
    estimateSize,
    getScrollElement: getNode,
    listEl: getCols,
    lanes: columns,
    gap: gapPx,
    storageKey: props.storageKey,
  });

  const setCols = useCallback(
    (el: HTMLDivElement | null) => {
      cols.current = el;
      v.containerRef(el);
    },
    [v],
  );

  // The gap is a CSS length (design units): the lanes need it in pixels. Read when built and when the
  // grid changes width (the design unit follows the screen), never on a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new gap is read from the style it sets
  useLayoutEffect(() => {
    const el = cols.current;
    if (!el) return;
    // The element grows with every card measured: only a new width can change the gap, and a state set
    // to the same value would still render the grid again.
    let width = -1;
    let had = Number.NaN;
    const read = () => {
      const w = el.clientWidth;
      if (w === width) return;
      width = w;
      const g = Number.parseFloat(getComputedStyle(el).columnGap) || 0;
      if (Math.abs(g - had) <= 0.01) return;
      had = g;
      setGapPx((was) => (Math.abs(g - was) > 0.01 ? g : was));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [gap]);

  const width = `calc((100% - ${columns - 1} * ${gap}) / ${columns})`;

  return (
    <div
      ref={ref}
      className={`wg-masonry ${props.className ?? ''}`}
      style={props.style}
      data-refreshing={refreshing}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="wg-masonry-refresh"
          style={{ height: refreshing ? 48 : pull }}
          role="status"
          aria-label="刷新"
        >
          <span
            className={refreshing ? 'wg-spinner wg-spinning' : 'wg-spinner'}
            style={{ opacity: Math.min(1, pull / 64) || 1 }}
          />
        </div>
      )}
      <div className="wg-masonry-body" style={{ padding: props.padding, gap }}>
        <div
          ref={setCols}
          className="wg-masonry-cols"
          style={{ columnGap: gap, ['--wg-col-w' as string]: width }}
          data-count={items.length}
          data-columns={columns}
        >
          {v.slotted(itemKind ? (i) => itemKind(items[i]!) : undefined).map(([slot, vi]) => (
            <Built
              key={slot}
              as="div"
              measure={v.queue}
              index={vi.index}
              className="wg-masonry-cell"
              item={items[vi.index]}
              render={renderItem as (item: unknown, index: number) => ReactNode}
            />
          ))}
        </div>
        {props.footer !== undefined && props.footer !== null && props.footer !== false && (
          <div className="wg-masonry-footer">{props.footer}</div>
        )}
      </div>
    </div>
  );
}
