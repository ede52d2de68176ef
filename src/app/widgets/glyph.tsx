import './widgets.css';

/** A bundled icon file drawn in the current text colour. */
export function Glyph({ svg, className = 'wg-glyph' }: { svg: string; className?: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
  return <span className={className} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
