import { useCallback } from 'react';
import { fillIcon, inBrowser, tintedIconClass } from './icon_node';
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

/** A bundled icon file drawn in the current text colour, or filled with `tint` (see `tintedIconClass`). */
export function Glyph({
  svg,
  className = 'wg-glyph',
  tint,
}: {
  svg: string;
  className?: string;
  tint?: string;
}) {
  const span = useIconSpan(svg);
  if (tint === undefined) return <span className={className} aria-hidden="true" {...span} />;
  // Tinted, the icon is the span's own background: the span holds nothing.
  return <span className={`${className} ${tintedIconClass(svg, tint)}`} aria-hidden="true" />;
}
