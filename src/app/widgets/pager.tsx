import { type ReactNode, useEffect, useRef } from 'react';
import type { PageController } from './page_controller';
import { useMouseSwipe } from './pager_swipe';
import './widgets.css';

const SETTLE_MS = 120;

/**
 * Full-width pages side by side, moved by horizontal swipes (the scroller snaps to a page) or by its
 * controller. The page a swipe settles on is reported to the controller.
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

  return (
    <section
      ref={ref}
      className={`wg-pager${props.locked ? ' wg-pager-locked' : ''} ${props.className ?? ''}`}
      aria-label={props.label}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
        <div key={i} className="wg-pager-page" data-page={i}>
          {props.renderPage(i)}
        </div>
      ))}
    </section>
  );
}
