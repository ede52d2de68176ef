import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { MasonryLayout } from './masonry_layout';
import { usePullToRefresh } from './pull_to_refresh';
import type { ScrollController } from './scroll_controller';
import { useScrollView } from './scroll_view';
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
  className?: string;
  style?: CSSProperties;
}

interface Placed<T> {
  layout: MasonryLayout;
  items: T[];
  heights: number[];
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
 * comes, in list order. Cards appended to the list are placed after the others, which keep their
 * places; a list whose earlier items changed (a refresh) is placed again from the first change on.
 * New cards are measured off screen at the column width before they are placed.
 */
export function MasonryGrid<T>(props: MasonryGridProps<T>) {
  const { items, renderItem, columns = 2, gap = '0px' } = props;
  const placed = useRef<Placed<T> | null>(null);
  const colEls = useRef<Array<HTMLDivElement | null>>([]);
  const measureEl = useRef<HTMLDivElement | null>(null);
  const node = useRef<HTMLDivElement | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Keep the placement of the longest unchanged prefix of the list.
  let p = placed.current;
  if (!p || p.layout.columns !== columns) p = { layout: new MasonryLayout(columns), items: [], heights: [] };
  let keep = 0;
  while (keep < p.items.length && keep < items.length && p.items[keep] === items[keep]) keep++;
  if (keep < p.items.length) {
    const layout = new MasonryLayout(columns, p.layout.gap);
    const heights = p.heights.slice(0, keep);
    layout.place(heights);
    p = { layout, items: p.items.slice(0, keep), heights };
  }
  placed.current = p;
  const pending = items.slice(p.items.length);

  useLayoutEffect(() => {
    const cur = placed.current;
    if (!cur || pending.length === 0 || !measureEl.current) return;
    const cols = colEls.current.slice(0, columns);
    const gapPx = cols[0] ? Number.parseFloat(getComputedStyle(cols[0]).rowGap) || 0 : 0;
    cur.layout.gap = gapPx;
    cur.layout.syncHeights(cols.map((c) => c?.offsetHeight ?? 0));
    const hs = Array.from(measureEl.current.children, (c) => (c as HTMLElement).offsetHeight);
    cur.layout.place(hs);
    cur.items.push(...pending);
    cur.heights.push(...hs);
    rerender();
  });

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

  const byColumn: Array<Array<{ item: T; index: number }>> = Array.from({ length: columns }, () => []);
  p.items.forEach((item, index) => {
    byColumn[p.layout.columnOf[index]!]!.push({ item, index });
  });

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
        <div className="wg-masonry-cols" style={{ gap }}>
          {byColumn.map((cells, c) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
              key={c}
              className="wg-masonry-col"
              style={{ gap }}
              ref={(el) => {
                colEls.current[c] = el;
              }}
            >
              {cells.map(({ item, index }) => (
                <div key={index} className="wg-masonry-cell" data-index={index}>
                  {renderItem(item, index)}
                </div>
              ))}
            </div>
          ))}
          {pending.length > 0 && (
            <div
              ref={measureEl}
              className="wg-masonry-measure"
              aria-hidden="true"
              style={{ width: `calc((100% - ${columns - 1} * ${gap}) / ${columns})` }}
            >
              {pending.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pending cells are positions too
                <div key={i} className="wg-masonry-cell">
                  {renderItem(item, p.items.length + i)}
                </div>
              ))}
            </div>
          )}
        </div>
        {props.footer !== undefined && props.footer !== null && props.footer !== false && (
          <div className="wg-masonry-footer">{props.footer}</div>
        )}
      </div>
    </div>
  );
}
