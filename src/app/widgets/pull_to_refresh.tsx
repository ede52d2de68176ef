/**
 * PullToRefresh: pulling its content down from the top shows a spinning ring and, let go far enough,
 * calls `onRefresh`; the ring stays until what it returns settles.
 *
 *   <PullToRefresh onRefresh={() => c._loadMarkers()} className="page-body">
 *     <div className="my-scroller">…</div>          // the content scrolls itself
 *   </PullToRefresh>
 *
 * A pull starts only while every scroller between the finger and this box is at its top. The ring's
 * stroke is `strokeWidth` (2.5) pixels; its colour `color` (#206FF4).
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import './pull_to_refresh.css';

/** How far (pixels) the finger must pull before a release refreshes; the ring travels half of it. */
export const PULL_TRIGGER = 72;
const MAX_PULL = 140;
const SETTLE_MS = 240;

type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

function atTop(from: EventTarget | null, root: HTMLElement): boolean {
  for (
    let el = from instanceof Element ? from : null;
    el && el !== root.parentElement;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh(props: {
  onRefresh: () => unknown;
  children: ReactNode;
  className?: string;
  strokeWidth?: number;
  color?: string;
}) {
  const { strokeWidth = 2.5, color = '#206FF4' } = props;
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const phaseRef = useRef<Phase>('idle');
  phaseRef.current = phase;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    let live = true;

    const start = (e: TouchEvent) => {
      if (phaseRef.current !== 'idle' || e.touches.length !== 1) return;
      startY = atTop(e.target, el) ? e.touches[0]!.clientY : undefined;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 && distance === 0) {
        // An upward move is the content's own scroll.
        startY = undefined;
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, Math.min(MAX_PULL, dy));
      setPull(distance);
      setPhase('pulling');
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance < PULL_TRIGGER) {
        setPull(0);
        setPhase('idle');
        return;
      }
      setPull(PULL_TRIGGER);
      setPhase('refreshing');
      let out: unknown;
      try {
        out = onRefresh.current();
      } catch (err) {
        out = Promise.reject(err);
      }
      void Promise.resolve(out)
        .catch(() => undefined)
        .then(() => {
          if (!live) return;
          setPhase('settling');
          setPull(0);
          setTimeout(() => live && setPhase('idle'), SETTLE_MS);
        });
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      live = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = phase !== 'idle';
  const progress = Math.min(1, pull / PULL_TRIGGER);
  return (
    <div ref={root} className={`ptr${props.className ? ` ${props.className}` : ''}`} data-refresh={phase}>
      {props.children}
      {shown && (
        <div
          className="ptr-ring"
          role="progressbar"
          aria-label="刷新"
          style={{
            transform: `translate(-50%, ${pull / 2}px)`,
            opacity: phase === 'settling' ? 0 : Math.max(0.3, progress),
          }}
        >
          <svg
            aria-hidden="true"
            viewBox="0 0 24 24"
            className={phase === 'refreshing' ? 'ptr-spin' : undefined}
            style={phase === 'pulling' ? { transform: `rotate(${progress * 270}deg)` } : undefined}
          >
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${phase === 'pulling' ? progress * 38 : 38} 60`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
