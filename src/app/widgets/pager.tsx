import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageController } from './page_controller';
import { useMouseSwipe } from './pager_swipe';
import { newSlots, slotted } from './virtual_list';
import './widgets.css';

const SETTLE_MS = 120;
/** Pages built on each side of the one shown. */
const NEIGHBOURS = 1;
/** A page whose contents are left out of layout until the next frame (see the effect below). */
const COLD = 'wg-pager-cold';

/**
 * Full-width pages side by side, moved by horizontal swipes (the scroller snaps to a page) or by its
 * controller. The page a swipe settles on is reported to the controller. Only the page in view and its
 * neighbours are built; the others are empty space of their width.
 */
export function Pager(props: {
  controller: PageController;
  count: number;
  renderPage: (index: number) => ReactNode;
  className?: string;
  /** While true the pages cannot be swiped (an overlay covers them). */
  locked?: boolean;
  label?: string;
  /**
   * A page coming in is drawn in the element of the one gone (pages that hold no state of their own,
   * such as a paper's questions): while the pages are swiped no element is made or moved, the pages
   * standing in their places by their flex order; once settled they are in page order again.
   */
  reusePages?: boolean;
}) {
  const { controller, count, reusePages } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(controller.page);
  const [moving, setMoving] = useState(false);
  const [slots] = useState(newSlots);
  const [scrolledPages] = useState(() => new WeakSet<HTMLElement>());
  const [pageShown] = useState(() => new WeakMap<HTMLElement, number>());
  useMouseSwipe(ref, controller, count, props.locked);

  useEffect(() => {
    const el = ref.current ?? undefined;
    controller.attach(el);
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = undefined;
      if (reusePages) setMoving(false);
      if (controller.animating || el.clientWidth === 0) return;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      controller.settled(Math.max(0, Math.min(count - 1, page)));
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      else if (reusePages) setMoving(true);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      controller.attach(undefined);
    };
  }, [controller, count, reusePages]);

  // The window of built pages follows the scroller, a swipe in progress and a move of the controller too.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A neighbour is built half a page before it comes into view: at a transition's priority, so
    // that building it never holds up a frame of the swipe. Only a new page is handed on: setting the
    // page it already holds would still render the pager again at every frame of the swipe.
    let last: number | undefined;
    const follow = () => {
      if (el.clientWidth > 0) {
        const at = Math.round(el.scrollLeft / el.clientWidth);
        if (at === last) return;
        last = at;
        startTransition(() => setShown(at));
      }
    };
    follow();
    // Pages scrolled down by the reader, to be put back at their top when they show another page.
    const onPageScroll = (e: Event) => {
      if (e.target !== el && e.target instanceof HTMLElement) scrolledPages.add(e.target);
    };
    el.addEventListener('scroll', follow, { passive: true });
    el.addEventListener('scroll', onPageScroll, { passive: true, capture: true });
    return () => {
      el.removeEventListener('scroll', follow);
      el.removeEventListener('scroll', onPageScroll, { capture: true });
    };
  }, [scrolledPages]);

  const at = Math.max(0, Math.min(count - 1, shown));
  const from = Math.max(0, at - NEIGHBOURS);
  const to = Math.min(count - 1, at + NEIGHBOURS);
  const wanted: Array<{ key: number; index: number }> = [];
  for (let i = from; i <= to; i++) wanted.push({ key: i, index: i });
  const placed = reusePages
    ? slotted(slots, wanted, !moving)
    : wanted.map((w) => [w.key, w] as [number, typeof w]);
  const pages = placed.map(([slot, { index }]) => (
    <div
      key={slot}
      className="wg-pager-page"
      data-page={index}
      // Its own place for order: the pages that stay keep theirs while the window moves on.
      style={reusePages ? { order: index + 1 } : undefined}
    >
      {props.renderPage(index)}
    </div>
  ));
  // A page drawn in another page's element starts at its own top. Off screen, it is drawn a frame
  // later: the frame that commits it then lays out none of it, and the next one lays it out, rather
  // than one frame of the swipe doing both.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!reusePages || !root) return;
    const cold: HTMLElement[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(':scope > .wg-pager-page')) {
      const page = Number(el.dataset.page);
      const was = pageShown.get(el);
      if (was === page) continue;
      if (scrolledPages.delete(el)) el.scrollTop = 0;
      pageShown.set(el, page);
      if (was !== undefined) cold.push(el);
    }
    if (cold.length === 0) return;
    for (const el of cold) el.classList.add(COLD);
    // Read with the new pages' contents left out, so this layout costs little.
    const w = root.clientWidth;
    const x = root.scrollLeft;
    const later: HTMLElement[] = [];
    for (const el of cold) {
      const page = Number(el.dataset.page);
      if (w === 0 || Math.abs(page * w - x) < w) el.classList.remove(COLD);
      else later.push(el);
    }
    if (later.length === 0) return;
    const warm = () => {
      for (const el of later) el.classList.remove(COLD);
    };
    // The first callback runs in the frame that draws this commit, the second in the one after.
    const id = { n: requestAnimationFrame(() => (id.n = requestAnimationFrame(warm))) };
    return () => {
      cancelAnimationFrame(id.n);
      warm();
    };
  });

  return (
    <section
      ref={ref}
      className={`wg-pager${props.locked ? ' wg-pager-locked' : ''} ${props.className ?? ''}`}
      aria-label={props.label}
    >
      {from > 0 && <div className="wg-pager-space" style={{ flexBasis: `${from * 100}%` }} />}
      {pages}
      {to < count - 1 && (
        <div
          className="wg-pager-space"
          style={{ flexBasis: `${(count - 1 - to) * 100}%`, order: reusePages ? count + 1 : undefined }}
        />
      )}
    </section>
  );
}
