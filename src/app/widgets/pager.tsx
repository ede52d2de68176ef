import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PageController } from './page_controller';
import { useMouseSwipe } from './pager_swipe';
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
}) {
  const { controller, count } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(controller.page);
  useMouseSwipe(ref, controller, count, props.locked);

  useEffect(() => {
    const el = ref.current ?? undefined;
    controller.attach(el);
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = undefined;
      if (controller.animating || el.clientWidth === 0) return;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      controller.settled(Math.max(0, Math.min(count - 1, page)));
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      controller.attach(undefined);
    };
  }, [controller, count]);

  // The window of built pages follows the scroller, a swipe in progress and a move of the controller too.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const follow = () => {
      if (el.clientWidth > 0) setShown(Math.round(el.scrollLeft / el.clientWidth));
    };
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, []);

  const at = Math.max(0, Math.min(count - 1, shown));
  const from = Math.max(0, at - NEIGHBOURS);
  const to = Math.min(count - 1, at + NEIGHBOURS);
  const pages: ReactNode[] = [];
  for (let i = from; i <= to; i++)
    pages.push(
      <div key={i} className="wg-pager-page" data-page={i}>
        {props.renderPage(i)}
      </div>,
    );

  return (
    <section
      ref={ref}
      className={`wg-pager${props.locked ? ' wg-pager-locked' : ''} ${props.className ?? ''}`}
      aria-label={props.label}
    >
      {from > 0 && <div className="wg-pager-space" style={{ flexBasis: `${from * 100}%` }} />}
      {pages}
      {to < count - 1 && (
        <div className="wg-pager-space" style={{ flexBasis: `${(count - 1 - to) * 100}%` }} />
      )}
    </section>
  );
}
