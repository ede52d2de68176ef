import { useState } from 'react';
import { scrollPositions } from './scroll_controller';

/**
 * Scroll offsets that live as long as a page: the stored offsets of these keys are dropped when the
 * page is first built, so a new visit starts at the top while the page, once open, keeps them.
 * Dropped before the page's scroll views are attached, even while a previous visit is still leaving.
 */
export function usePageScrollPositions(...keys: string[]): void {
  useState(() => {
    for (const k of keys) scrollPositions.delete(k);
    return true;
  });
}
