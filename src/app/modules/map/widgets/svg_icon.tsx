import { Glyph } from '../../../widgets/glyph';

/** A bundled icon file drawn in the current text colour, or filled with `tint`. */
export function SvgIcon({ svg, className, tint }: { svg: string; className?: string; tint?: string }) {
  return <Glyph svg={svg} className={className ? `map-svg ${className}` : 'map-svg'} tint={tint} />;
}
