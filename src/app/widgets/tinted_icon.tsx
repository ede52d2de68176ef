import { type CSSProperties, useEffect, useState } from 'react';

/** Sources already drawn once: the browser holds them, so a switch back needs no load of its own. */
const loaded = new Set<string>();

/**
 * An image asset drawn as a single-colour silhouette (its shape filled with `color`). When the
 * source changes, the old image stays until the new one has loaded; a source drawn before shows at once.
 */
export function TintedIcon({ src, color, className }: { src: string; color: string; className?: string }) {
  const [waited, setWaited] = useState(src);
  const shown = loaded.has(src) ? src : waited;
  useEffect(() => {
    if (src === shown) {
      loaded.add(src);
      return;
    }
    let live = true;
    const img = new Image();
    img.onload = () => {
      loaded.add(src);
      if (live) setWaited(src);
    };
    img.src = src;
    return () => {
      live = false;
    };
  }, [src, shown]);
  const mask = `url("${shown}") center / contain no-repeat`;
  const style: CSSProperties = { background: color, mask, WebkitMask: mask };
  return <span className={className} style={style} data-icon={shown} aria-hidden="true" />;
}
