import { type ReactNode, useCallback, useRef } from 'react';
import { usePullToRefresh } from './pull_to_refresh';
import './refresh_list.css';

/**
 * A vertical scroller whose content refreshes when pulled down from its top; a spinner shows while
 * the pull lasts and until `onRefresh` completes.
 */
export function RefreshList({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const node = useRef<HTMLDivElement | null>(null);
  const getNode = useCallback(() => node.current, []);
  const { pull, refreshing } = usePullToRefresh(getNode, onRefresh);
  return (
    <div ref={node} className={`wg-ptr ${className ?? ''}`} data-refreshing={refreshing}>
      {(pull > 0 || refreshing) && (
        <div className="wg-ptr-head" style={{ height: refreshing ? 48 : pull }}>
          {refreshing ? (
            <span className="wg-ptr-spinner wg-ptr-busy" role="progressbar" aria-label="正在刷新" />
          ) : (
            <span className="wg-ptr-spinner" style={{ transform: `rotate(${pull * 4}deg)` }} />
          )}
        </div>
      )}
      {children}
    </div>
  );
}
