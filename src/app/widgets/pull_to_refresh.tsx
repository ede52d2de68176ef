import { type ReactNode, useRef, useState } from 'react';
import './pull_to_refresh.css';

/** How far the list is pulled before a release refreshes it. */
const TRIGGER_PX = 64;

/**
 * A scrolling list that refreshes when pulled down from its top: `onRefresh` runs on release past
 * the mark, and a spinner shows until it completes. A pull while a refresh runs starts none.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const release = () => {
    const far = pull >= TRIGGER_PX;
    start.current = undefined;
    setPull(0);
    if (!far || busy) return;
    setBusy(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return (
    <div
      ref={box}
      className={`wg-ptr ${className ?? ''}`}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        if (start.current === undefined) return;
        const dy = (e.touches[0]?.clientY ?? 0) - start.current;
        setPull(dy > 0 ? Math.min(dy * 0.5, TRIGGER_PX * 1.5) : 0);
      }}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      <div className="wg-ptr-head" style={{ height: busy ? TRIGGER_PX * 0.75 : pull }} aria-hidden={!busy}>
        {busy ? (
          <span className="wg-ptr-spinner wg-ptr-busy" role="progressbar" aria-label="正在刷新" />
        ) : (
          pull > 0 && <span className="wg-ptr-spinner" style={{ transform: `rotate(${pull * 4}deg)` }} />
        )}
      </div>
      {children}
    </div>
  );
}
