import { TintedGlyph, useIconSpan } from '../../../widgets/glyph';

/** A bundled icon file drawn in the current text colour, or filled with `tint`. */
export function SvgIcon({ svg, className, tint }: { svg: string; className?: string; tint?: string }) {
  const cls = className ? `map-svg ${className}` : 'map-svg';
  const span = useIconSpan(svg);
  return tint === undefined ? (
    <span className={cls} aria-hidden="true" {...span} />
  ) : (
    <TintedGlyph svg={svg} className={cls} tint={tint} />
  );
}
