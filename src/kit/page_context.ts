import { createContext, useContext, useMemo } from 'react';
import type { PageEntry } from './navigation';
import { registry, type Token } from './registry';

export const PageContext = createContext<PageEntry | null>(null);

/** The page this component belongs to (its route name, arguments and key). */
export function usePage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/**
 * The registered controller of a type, looked up once per mount (created now when lazy). A page
 * finds its own when its binding registered one per page.
 */
export function useController<T>(type: Token<T>, tag?: string): T {
  const page = useContext(PageContext);
  const key = page?.key;
  return useMemo(() => registry.findForPage(key, type, tag), [key, type, tag]);
}
