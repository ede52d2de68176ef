import { useCallback } from 'react';
import { fillIcon, inBrowser } from './icon_node';
import './widgets.css';

/**
 * The span an icon is drawn in: outside a browser (markup built ahead) it carries the icon's text; in
 * the page a copy of the icon parsed once is put in, and React leaves the span's content alone.
 */
export function useIconSpan(svg: string) {
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (el) fillIcon(el, svg);
    },
    [svg],
  );
  return { ref, dangerouslySetInnerHTML: { __html: inBrowser ? '' : svg } };
}

/** A bundled icon file drawn in the current text colour. */
export function Glyph({ svg, className = 'wg-glyph' }: { svg: string; className?: string }) {
  return <span className={className} aria-hidden="true" {...useIconSpan(svg)} />;
}
