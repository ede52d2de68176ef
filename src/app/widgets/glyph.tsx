/**
 * Glyph: a bundled icon file (an `.svg?raw` import) drawn inline, so it takes the text colour and the box's
 * size: `<Glyph svg={deleteSvg} className="x" />` with `.x { width: …; height: …; color: … }`.
 */
import './glyph.css';

export function Glyph({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      className={`glyph${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
