import './top_bar.css';

/** A bundled icon file in a bar's glyph box, with the page's own class beside the shared one. */
export function BarGlyph({ svg, className }: { svg: string; className: string }) {
  return (
    <span
      className={`wg-bar-glyph ${className}`}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
