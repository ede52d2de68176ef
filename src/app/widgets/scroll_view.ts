import { useCallback, useLayoutEffect, useRef } from 'react';
import { type ScrollController, scrollPositions } from './scroll_controller';

/**
 * Wires a scrolling element to its controller and, with a storage key, keeps its offset in
 * `scrollPositions`: a view built again starts at the stored offset, as soon as its content is tall
 * enough (until the user scrolls first). Returns the ref for the element.
 */
export function useScrollView(controller: ScrollController | undefined, storageKey?: string) {
  const el = useRef<HTMLElement | null>(null);
  const restoreTo = useRef<number | undefined>(undefined);
  const detach = useRef<(() => void) | undefined>(undefined);

  const ref = useCallback(
    (node: HTMLElement | null) => {
      detach.current?.();
      detach.current = undefined;
      el.current = node;
      if (!node) return;
      controller?.attach(node);
      if (!storageKey) {
        detach.current = () => controller?.attach(undefined);
        return;
      }
      const stored = scrollPositions.get(storageKey) ?? 0;
      restoreTo.current = stored > 0 ? stored : undefined;
      const save = () => {
        if (restoreTo.current === undefined) scrollPositions.set(storageKey, node.scrollTop);
      };
      const userMoved = () => {
        restoreTo.current = undefined;
      };
      node.addEventListener('scroll', save, { passive: true });
      node.addEventListener('touchstart', userMoved, { passive: true });
      node.addEventListener('wheel', userMoved, { passive: true });
      detach.current = () => {
        node.removeEventListener('scroll', save);
        node.removeEventListener('touchstart', userMoved);
        node.removeEventListener('wheel', userMoved);
        controller?.attach(undefined);
      };
    },
    [controller, storageKey],
  );

  // After every render the content may have grown enough to reach the stored offset.
  useLayoutEffect(() => {
    const node = el.current;
    const target = restoreTo.current;
    if (!node || target === undefined) return;
    node.scrollTop = target;
    if (Math.abs(node.scrollTop - target) <= 1) restoreTo.current = undefined;
  });

  return ref;
}
