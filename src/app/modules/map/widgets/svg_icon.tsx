/** A bundled icon file drawn in the current text colour. */
export function SvgIcon({ svg, className }: { svg: string; className?: string }) {
  const cls = className ? `map-svg ${className}` : 'map-svg';
  const html = { __html: svg };
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
  return <span className={cls} aria-hidden="true" dangerouslySetInnerHTML={html} />;
}
