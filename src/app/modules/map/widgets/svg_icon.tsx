import { useIconSpan } from '../../../widgets/glyph';

/** A bundled icon file drawn in the current text colour. */
export function SvgIcon({ svg, className }: { svg: string; className?: string }) {
  const cls = className ? `map-svg ${className}` : 'map-svg';
  return <span className={cls} aria-hidden="true" {...useIconSpan(svg)} />;
}
