import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageController } from './page_controller';
import { useMouseSwipe } from './pager_swipe';
import { newSlots, slotted } from './virtual_list';
import './widgets.css';

const SETTLE_MS = 120;
/** Pages built on each side of the one shown. */
const NEIGHBOURS = 1;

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
  // A page drawn in another page's element starts at its own top.
  useLayoutEffect(() => {
    if (!reusePages) return;
    for (const el of ref.current?.querySelectorAll<HTMLElement>(':scope > .wg-pager-page') ?? []) {
      const page = Number(el.dataset.page);
      if (pageShown.get(el) !== page && scrolledPages.delete(el)) el.scrollTop = 0;
      pageShown.set(el, page);
    }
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
