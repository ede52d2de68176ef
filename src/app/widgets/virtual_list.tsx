import {
  elementScroll,
  observeElementRect,
  type Range,
  type Rect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ElementType,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { scrollPositions } from './scroll_controller';
import './virtual_list.css';

/** Pixels built beyond the visible part of a list, above and below. */
export const LIST_MARGIN = 400;

/**
 * The measured places of a list's items by storage key, so that a list built again (a tab shown again)
 * puts every card where it was before the stored offset is given back.
 */
export const measuredLayouts = new Map<string, VirtualItem[]>();
/** The items a list had built and how many it holds (see `stickyRange`). */
interface BuiltRange {
  built: [number, number] | null;
  pool: number;
}

/**
 * What each stored list had built, by storage key: built again, it builds those same items first, so that
 * none it had not measured comes in above what is shown and moves it.
 */
const builtRanges = new Map<string, BuiltRange>();

const ids = new WeakMap<object, number>();
let nextId = 1;

/**
 * A key that follows an item's identity: a list whose items were replaced (a refresh) is measured and
 * placed again, while the same items keep their measured places.
 */
export function identityKey(item: unknown, index: number): string | number {
  if ((typeof item !== 'object' && typeof item !== 'function') || item === null) return `i${index}`;
  let id = ids.get(item);
  if (id === undefined) {
    id = nextId++;
    ids.set(item, id);
  }
  return id;
}

/** The nearest ancestor that scrolls vertically (the list's own scroller). */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

// A scroller not laid out yet (a page still off screen, a test DOM) still builds a screenful.
function observeRect(instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (r) =>
    cb(r.height > 0 ? r : { width: r.width, height: typeof window === 'undefined' ? 0 : window.innerHeight }),
  );
}

/**
 * Calls `quiet` once `ms()` have passed since the last `poke()`. One timer serves a whole burst of pokes
 * (the events of a scroll), looked at again when it fires, rather than one set and cleared at each.
 */
function quietAfter(ms: () => number, quiet: () => void) {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    const left = last + ms() - performance.now();
    if (left > 0) {
      timer = setTimeout(look, left);
      return;
    }
    timer = undefined;
    quiet();
  };
  return {
    /** Answers whether this poke starts a burst. */
    poke(): boolean {
      last = performance.now();
      if (timer !== undefined) return false;
      timer = setTimeout(look, ms());
      return true;
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The scroller's offset at each scroll, and once more, as still, when none came for a moment. */
function observeOffset(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  const el = instance.scrollElement;
  if (!el) return;
  const read = () => (instance.options.horizontal ? el.scrollLeft : el.scrollTop);
  const still = quietAfter(
    () => instance.options.isScrollingResetDelay,
    () => cb(read(), false),
  );
  const onScroll = () => {
    still.poke();
    cb(read(), true);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    still.cancel();
  };
}

/**
 * The items to build: those on screen and the margin, and while the scroll stays inside what is built,
 * what is built. When the scroll needs an item past it, the built range moves on by that item and
 * `ahead` more, and drops what fell out behind in the same step: the items that come and go while a
 * list scrolls are built and dropped together, a few at a time, rather than one commit (and one layout
 * and paint of the page) for each item in and each item out. The range holds as many items wherever
 * the list is scrolled, its ends included (the margin an end cuts off goes to the other side), so that
 * a scroll never needs an element more or less (see `slotted`); it grows only when the screen holds
 * more items than before.
 */
export function stickyRange(
  st: { built: [number, number] | null; ahead: number; pool?: number; indexes?: number[] },
  r: Range,
): number[] {
  const lanes = Math.max(r.lanes ?? 1, 1);
  const over = r.overscan * lanes;
  const ahead = st.ahead * lanes;
  const last = r.count - 1;
  const needStart = Math.max(r.startIndex - over, 0);
  const needEnd = Math.min(r.endIndex + over, last);
  // Grown with two rows to spare: a screen that cuts a row at each edge shows one more, and cards of
  // uneven heights in columns one more again.
  const wanted = r.endIndex - r.startIndex + 1 + 2 * over + ahead;
  if (wanted > (st.pool ?? 0)) st.pool = wanted + 2 * lanes;
  const pool = st.pool ?? wanted;
  const size = Math.min(pool, r.count);
  let b = st.built;
  if (!b || b[1] > last || b[1] - b[0] + 1 !== size || b[0] > needStart || b[1] < needEnd) {
    let start: number;
    if (b && b[1] < needEnd && b[1] >= needStart) start = needEnd + ahead - size + 1;
    else if (b && b[0] > needStart && b[0] <= needEnd) start = needStart - ahead;
    else start = needStart;
    start = Math.max(0, Math.min(start, r.count - size));
    b = [start, start + size - 1];
  }
  st.built = b;
  // The same array while the range stays: the virtualiser then keeps its built items as they were, and
  // a scroll that builds nothing new places nothing either.
  const was = st.indexes;
  if (was && was[0] === b[0] && was.length === b[1] - b[0] + 1) return was;
  const out = new Array<number>(Math.max(0, b[1] - b[0] + 1));
  for (let i = 0; i < out.length; i++) out[i] = b[0] + i;
  st.indexes = out;
  return out;
}

/** Items the built range moves on by, past the one the scroll needs (see `stickyRange`). */
const BUILT_AHEAD = 1;

/** Which element each built item is drawn in, and the order of those elements in the list. */
export interface Slots {
  slotOf: Map<unknown, number>;
  order: number[];
  next: number;
  /** The kind of item each element showed last (see `slotted`). */
  kindOf: Map<number, unknown>;
}

export const newSlots = (): Slots => ({ slotOf: new Map(), order: [], next: 0, kindOf: new Map() });

/**
 * The built items paired with the element (slot) each is drawn in. An item that stays keeps its
 * element; an item that comes in takes the element of one that went, in its place among the others,
 * and only shows other content: while a list scrolls, no element is made, dropped or moved, which
 * would each style, lay out and paint a whole card again. Elements stand in list order when `inOrder`
 * (a list at rest), for reading and keyboard order.
 */
export function slotted<V extends { key: unknown; index: number }>(
  s: Slots,
  items: readonly V[],
  inOrder: boolean,
  /** An item's kind: one coming in takes an element that showed its kind if one is free (the same parts, only other content). */
  kindOf?: (index: number) => unknown,
): Array<[number, V]> {
  const keys = new Set<unknown>();
  for (const vi of items) keys.add(vi.key);
  const free: number[] = [];
  for (const [key, slot] of s.slotOf)
    if (!keys.has(key)) {
      s.slotOf.delete(key);
      free.push(slot);
    }
  const bySlot = new Map<number, V>();
  const fresh: number[] = [];
  for (const vi of items) {
    let slot = s.slotOf.get(vi.key);
    if (slot === undefined) {
      const kind = kindOf?.(vi.index);
      const same = kindOf ? free.findIndex((f) => s.kindOf.get(f) === kind) : -1;
      slot = same >= 0 ? free.splice(same, 1)[0] : free.shift();
      if (slot === undefined) {
        slot = s.next++;
        fresh.push(slot);
      }
      s.slotOf.set(vi.key, slot);
      if (kindOf) s.kindOf.set(slot, kind);
    }
    bySlot.set(slot, vi);
  }
  for (const slot of free) s.kindOf.delete(slot);
  const order = s.order.filter((slot) => bySlot.has(slot));
  order.push(...fresh);
  if (inOrder) order.sort((a, b) => bySlot.get(a)!.index - bySlot.get(b)!.index);
  s.order = order;
  return order.map((slot) => [slot, bySlot.get(slot)!]);
}

/** How far a list's height may stand over its items' end while its last item is not built (see `apply`). */
const HEIGHT_SLACK = 1200;

/** How long a list stays still before its elements are put back in list order. */
const REST_MS = 300;

type Opts = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/** A virtualiser with the list element its items are placed in. */
export type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement> & {
  containerRef: (el: HTMLElement | null) => void;
  /**
   * A built item's ref: the items of a commit are measured together, in list order, once their own
   * effects have run, and placed after.
   */
  queue: (el: HTMLElement | null) => void;
  /** The built items, each with the element it is drawn in (see `slotted`), in the elements' order. */
  slotted: (kindOf?: (index: number) => unknown) => Array<[number, VirtualItem]>;
  /** What is built now, to start from when the list is built again. */
  builtRange: () => BuiltRange;
};

/**
 * The virtualiser over tanstack's core, driven as the list needs it: built items are moved by
 * transform and the list's height written directly, and the component renders again only when the
 * range of items to build changes — at a transition's priority, so that building the items that come
 * into the margin never holds up a frame of the scroll.
 */
function useCoreVirtualizer(
  options: Opts,
  laneX?: (lane: number) => string,
  stored?: BuiltRange,
  /** Pixels below the items held: the estimated place of those not handed over yet. */
  rest = 0,
): ListVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Made once (a ref's initial value would be built again, and dropped, at every render).
  const [st] = useState(() => ({
    container: null as HTMLElement | null,
    size: -1,
    placed: new WeakMap<HTMLElement, string>(),
    start: -1,
    end: -1,
    laneX: undefined as ((lane: number) => string) | undefined,
    ahead: BUILT_AHEAD,
    extract: (r: Range) => stickyRange(st, r),
    built: (stored?.built ?? null) as [number, number] | null,
    pool: stored?.pool ?? 0,
    measuring: false,
    queued: new Set<HTMLElement>(),
    slots: newSlots(),
    atRest: true,
    // Every scroll, whether or not it changes what is built: a list is at rest only when none came for
    // a while. Meanwhile its scroller says so (`data-scrolling`); at rest the elements go back to list
    // order.
    resting: quietAfter(
      () => REST_MS,
      () => {
        st.scroller?.removeAttribute('data-scrolling');
        if (!st.atRest) {
          st.atRest = true;
          startTransition(rerender);
        }
      },
    ),
    scroller: null as HTMLElement | null,
    applied: null as VirtualItem[] | null,
    rest: 0,
  }));
  st.laneX = laneX;
  st.rest = rest;
  const place = (v: Virtualizer<HTMLElement, HTMLElement>, vi: VirtualItem, el: HTMLElement) => {
    const y = vi.start - v.options.scrollMargin;
    const x = st.laneX?.(vi.lane);
    const t = x === undefined ? `translateY(${y}px)` : `translate(${x}, ${y}px)`;
    if (st.placed.get(el) === t) return;
    st.placed.set(el, t);
    el.style.transform = t;
    // Written only when it changes: an attribute set again still restyles the card.
    const lane = String(vi.lane);
    if (x !== undefined && el.dataset.column !== lane) el.dataset.column = lane;
  };
  const apply = (v: Virtualizer<HTMLElement, HTMLElement>, force = false) => {
    if (!st.container) return;
    // Most scroll events move nothing the list has placed.
    const items = v.getVirtualItems();
    const total = v.getTotalSize() + st.rest;
    // Each item measured moves the end by what its estimate missed, and a new height lays out and paints
    // the page again. Until the last item is built, the end is far below what is shown: the height is
    // left a little over it and written again only when it drifts past that.
    const last = st.rest === 0 && (v.options.count === 0 || items.at(-1)?.index === v.options.count - 1);
    const size = last
      ? total
      : st.size >= total && st.size <= total + HEIGHT_SLACK
        ? st.size
        : total + HEIGHT_SLACK / 2;
    if (size !== st.size) {
      st.size = size;
      st.container.style.height = `${size}px`;
    }
    if (items === st.applied && !force) return;
    st.applied = items;
    for (const vi of items) {
      const el = v.elementsCache.get(vi.key);
      if (el) place(v, vi, el);
    }
  };
  const moved = (scroller: HTMLElement | null) => {
    if (!st.resting.poke()) return;
    st.scroller = scroller;
    scroller?.setAttribute('data-scrolling', '');
  };
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementRect: observeRect,
    observeElementOffset: (instance, cb) =>
      observeOffset(instance, (offset, scrolling) => {
        if (scrolling) moved(instance.scrollElement);
        cb(offset, scrolling);
      }),
    scrollToFn: elementScroll,
    ...options,
    rangeExtractor: st.extract,
    onChange: (v, sync) => {
      if (!st.measuring) apply(v);
      const built = v.getVirtualIndexes();
      const start = built[0] ?? -1;
      const end = built.at(-1) ?? -1;
      if (start !== st.start || end !== st.end) {
        // A list that shows nothing yet is built at once: a transition would wait behind every other
        // update of the page (a chat's own start-up), and the list would stay blank meanwhile.
        const first = st.start === -1;
        st.start = start;
        st.end = end;
        if (v.isScrolling) st.atRest = false;
        if (first) rerender();
        else startTransition(rerender);
      }
      options.onChange?.(v, sync);
    },
  };
  const [v] = useState(() => {
    const v = new Virtualizer<HTMLElement, HTMLElement>(resolved) as ListVirtualizer;
    const measure = v.measureElement;
    // Items measured together are all measured first and placed after: placing one between two
    // measurements would lay the page out again for each.
    v.measureElement = (node) => {
      measure(node);
      if (node && st.container && !st.measuring) {
        const vi = v.measurementsCache[v.indexFromElement(node)];
        if (vi) place(v, vi, node);
      }
    };
    v.queue = (node) => {
      if (node) st.queued.add(node);
      else v.measureElement(null);
    };
    v.containerRef = (el) => {
      st.container = el;
      st.size = -1;
      if (el) apply(v, true);
    };
    v.slotted = (kindOf) => slotted(st.slots, v.getVirtualItems(), st.atRest, kindOf);
    v.builtRange = () => ({ built: st.built, pool: st.pool });
    return v;
  });
  v.setOptions(resolved);
  const built = v.getVirtualIndexes();
  st.start = built[0] ?? -1;
  st.end = built.at(-1) ?? -1;
  useLayoutEffect(() => {
    const unmount = v._didMount();
    return () => {
      st.resting.cancel();
      st.scroller?.removeAttribute('data-scrolling');
      unmount();
    };
  }, [v, st]);
  useLayoutEffect(() => {
    // Measured here, after every effect of the items themselves (icons filled in, pictures placed): one
    // of those between two measurements would lay the page out again for each. In list order: a
    // card's column is settled when it is first measured, from the heights of the cards before it.
    if (st.queued.size > 0) {
      const els = [...st.queued].filter((el) => el.isConnected);
      st.queued.clear();
      els.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
      st.measuring = true;
      try {
        for (const el of els) v.measureElement(el);
      } finally {
        st.measuring = false;
      }
    }
    apply(v, true);
    return v._willUpdate();
  });
  return v;
}

/**
 * Items handed to the virtualiser at a time. It keeps a place for every item it holds and works over
 * those from the first one measured on whenever one is measured, so a list read from its start hands it
 * the items up to a little past those built; the rest of a long list is an estimated space below them,
 * handed over a chunk at a time as the scroll nears it.
 */
const CHUNK = 60;

/** How many of `total` items the virtualiser holds, and the handing over of more (see `CHUNK`). */
function useHeld(total: number, o: { storageKey?: string; estimate: number; lanes: number; whole: boolean }) {
  const { lanes, estimate } = o;
  const [limit, setLimit] = useState(() => {
    const stored = o.storageKey ? (scrollPositions.get(o.storageKey) ?? 0) : 0;
    const known = o.storageKey ? (measuredLayouts.get(o.storageKey)?.length ?? 0) : 0;
    const reach = Math.ceil(((stored + 2 * LIST_MARGIN + 1000) / estimate) * lanes);
    return Math.max(CHUNK, known + CHUNK, reach);
  });
  const count = o.whole ? total : Math.min(total, limit);
  const held = useRef({ count, total });
  held.current = { count, total };
  const grow = useCallback((vr: Virtualizer<HTMLElement, HTMLElement>) => {
    const { count: c, total: all } = held.current;
    if (c >= all) return;
    // A jump past the items held (to the end, a stored offset) hands over all the items up to it at once.
    const past = (vr.scrollOffset ?? 0) + (vr.scrollRect?.height ?? 0) + 2 * LIST_MARGIN - vr.getTotalSize();
    const more =
      past > 0 ? Math.ceil((past / Math.max(1, vr.options.estimateSize(c))) * vr.options.lanes) : 0;
    if (more > 0 || (vr.range?.endIndex ?? 0) >= c - CHUNK / 2)
      startTransition(() => setLimit((l) => Math.max(l, c + CHUNK + more)));
  }, []);
  return { count, grow, rest: Math.ceil((total - count) / lanes) * estimate };
}

export interface ListVirtualizerOptions {
  /** All the items of the list (the virtualiser holds those up to a chunk past the built ones). */
  count: number;
  getKey: (index: number) => string | number;
  estimateSize: (index: number) => number;
  getScrollElement: () => HTMLElement | null;
  /** The element the items are placed in; its offset inside the scroller is the list's start. */
  listEl: () => HTMLElement | null;
  lanes?: number;
  /** Pixels between items of a lane. */
  gap?: number;
  storageKey?: string;
  margin?: number;
  /** 'end' for a list read from its end (a chat): rows added above keep what is shown in place. */
  anchorTo?: 'start' | 'end';
  /** After each change of the virtualiser (positions it wrote itself included). */
  onChange?: (v: Virtualizer<HTMLElement, HTMLElement>) => void;
  /**
   * Lanes side by side in one list element: an item's horizontal offset for its lane (a CSS length),
   * written with its vertical one, and its lane as its `data-column`.
   */
  laneX?: (lane: number) => string;
}

/**
 * A virtualiser over a list inside a scroller: the items of the visible part and a margin are built,
 * each measured once built (and again when it changes size); the rest only hold their estimated place.
 */
export function useListVirtualizer(o: ListVirtualizerOptions) {
  const [scrollMargin, setScrollMargin] = useState(0);
  const estimate = Math.max(1, o.estimateSize(0));
  const rows = Math.ceil((o.margin ?? LIST_MARGIN) / estimate) + 1;
  const lanes = o.lanes ?? 1;
  // A list read from its end is held whole: its chunks would have to come in above what is shown.
  const { count, grow, rest } = useHeld(o.count, {
    storageKey: o.storageKey,
    estimate,
    lanes,
    whole: o.anchorTo === 'end',
  });
  const { onChange } = o;
  const changed = useCallback(
    (vr: Virtualizer<HTMLElement, HTMLElement>) => {
      grow(vr);
      onChange?.(vr);
    },
    [grow, onChange],
  );
  const v = useCoreVirtualizer(
    {
      count,
      getScrollElement: o.getScrollElement,
      estimateSize: o.estimateSize,
      getItemKey: o.getKey,
      overscan: rows,
      lanes,
      gap: o.gap ?? 0,
      scrollMargin,
      // A card keeps the column it was first measured in, whatever happens to the cards above it.
      laneAssignmentMode: 'measured',
      anchorTo: o.anchorTo ?? 'start',
      initialMeasurementsCache: o.storageKey ? measuredLayouts.get(o.storageKey) : undefined,
      initialOffset: () => (o.storageKey ? (scrollPositions.get(o.storageKey) ?? 0) : 0),
      onChange: changed,
    },
    o.laneX,
    o.storageKey ? builtRanges.get(o.storageKey) : undefined,
    rest,
  );
  // After the items just built are measured (the effect above, in `useCoreVirtualizer`): they may have
  // brought the end of what is held near.
  useLayoutEffect(() => grow(v));

  // The list's start inside the scroller moves with what is above it (a header, an import tile): read
  // when the list is built and when something above it changes size, never on a scroll (reading
  // layout then would force it in the middle of every frame).
  const { listEl, getScrollElement } = o;
  useLayoutEffect(() => {
    const list = listEl();
    const scroller = getScrollElement();
    if (!list || !scroller) return;
    const read = () => {
      const m = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((was) => (Math.abs(m - was) >= 1 ? Math.round(m) : was));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    for (let n: Element | null = list; n && n !== scroller; n = n.parentElement)
      for (let p = n.previousElementSibling; p; p = p.previousElementSibling) ro.observe(p);
    return () => ro.disconnect();
  }, [listEl, getScrollElement]);

  const { storageKey } = o;
  useEffect(() => {
    if (!storageKey) return;
    return () => {
      measuredLayouts.set(storageKey, v.takeSnapshot());
      builtRanges.set(storageKey, v.builtRange());
    };
  }, [storageKey, v]);

  return { v, scrollMargin };
}

/**
 * One built item. A range change renders only the items that came into it: the others keep their
 * props (the same item, index and render function) and are not rendered again. An element given
 * another item is handed to `measure` again.
 */
export const Built = memo(function Built(p: {
  as: ElementType;
  measure: (el: HTMLElement | null) => void;
  index: number;
  className: string;
  item: unknown;
  render: (item: unknown, index: number) => ReactNode;
}) {
  const Tag = p.as;
  const { measure, item } = p;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new item is measured anew
  const ref = useCallback((el: HTMLElement | null) => measure(el), [measure, item]);
  return (
    <Tag ref={ref} data-index={p.index} className={p.className}>
      {p.render(p.item, p.index)}
    </Tag>
  );
});

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** An item's estimated height in pixels before it is measured. */
  estimateSize: number | ((index: number) => number);
  /** The item's key; by default its identity. */
  itemKey?: (item: T, index: number) => string | number;
  /** Items of one kind are drawn with the same parts: an item coming in reuses the element of one of its kind. */
  itemKind?: (item: T) => unknown;
  /** The scroller; by default the nearest scrolling ancestor. */
  getScrollElement?: () => HTMLElement | null;
  /** Measured places are kept under this key while the list is built again (with its scroll offset). */
  storageKey?: string;
  /** 'end' for a list read from its end (a chat): rows added above keep what is shown in place. */
  anchorTo?: 'start' | 'end';
  as?: ElementType;
  itemAs?: ElementType;
  className?: string;
  itemClassName?: string;
  style?: CSSProperties;
  /** Anything else the list element carries (aria attributes, data attributes). */
  listProps?: Record<string, unknown>;
}

/**
 *   <VirtualList items={c.routes} estimateSize={96} renderItem={(r, i) => <Card r={r} />} as="ul" itemAs="li" />
 *
 * A vertical list inside its scroller that builds only the items on screen and a margin. Items are
 * absolutely placed (the virtualiser writes their offsets and the list's height itself); the space between them belongs to the items (padding, or margins inside them:
 * each item wrapper holds its own margins).
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, renderItem, itemKey } = props;
  const list = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const getScrollElement = useCallback(() => {
    const given = props.getScrollElement?.();
    if (given) return given;
    // An ancestor's ref is not set yet when this list's first layout effects run: find it in the DOM.
    if (!scroller.current?.isConnected) scroller.current = scrollParent(list.current);
    return scroller.current;
  }, [props.getScrollElement]);
  const est = props.estimateSize;
  const estimateSize = useCallback((i: number) => (typeof est === 'number' ? est : est(i)), [est]);
  const getKey = useCallback(
    (i: number) => (itemKey ? itemKey(items[i]!, i) : identityKey(items[i], i)),
    [items, itemKey],
  );
  const getList = useCallback(() => list.current, []);
  const { itemKind } = props;
  const kindOf = itemKind ? (i: number) => itemKind(items[i]!) : undefined;
  const { v } = useListVirtualizer({
    count: items.length,
    getKey,
    estimateSize,
    getScrollElement,
    listEl: getList,
    storageKey: props.storageKey,
    anchorTo: props.anchorTo,
  });
  const Tag = props.as ?? 'div';
  const ItemTag = props.itemAs ?? 'div';
  const setList = useCallback(
    (el: HTMLElement | null) => {
      list.current = el;
      v.containerRef(el);
    },
    [v],
  );
  return (
    <Tag
      ref={setList}
      className={props.className ? `wg-vlist ${props.className}` : 'wg-vlist'}
      style={{ ...props.style, position: 'relative' }}
      data-count={items.length}
      {...props.listProps}
    >
      {v.slotted(kindOf).map(([slot, vi]) => (
        <Built
          key={slot}
          as={ItemTag}
          measure={v.queue}
          index={vi.index}
          className={props.itemClassName ? `wg-vitem ${props.itemClassName}` : 'wg-vitem'}
          item={items[vi.index]}
          render={renderItem as (item: unknown, index: number) => ReactNode}
        />
      ))}
    </Tag>
  );
}
