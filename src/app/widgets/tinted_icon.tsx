import { type CSSProperties, useEffect, useState } from 'react';

/**
 * An image asset drawn as a single-colour silhouette (its shape filled with `color`). When the
 * source changes, the old image stays until the new one has loaded.
 */
export function TintedIcon({ src, color, className }: { src: string; color: string; className?: string }) {
  const [shown, setShown] = useState(src);
  useEffect(() => {
    if (src === shown) return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setShown(src);
    img.src = src;
    return () => {
      live = false;
    };
  }, [src, shown]);
  const mask = `url("${shown}") center / contain no-repeat`;
  const style: CSSProperties = { background: color, mask, WebkitMask: mask };
  return <span className={className} style={style} data-icon={shown} aria-hidden="true" />;
}
