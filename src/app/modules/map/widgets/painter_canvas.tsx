import { useEffect, useRef } from 'react';
import type { Painter } from './compass_painters';

/**
 * A box of `width` × `height` CSS pixels painted by a stateless painter, sharp on dense screens.
 * A painter may draw beyond its box (the ring's labels do) by up to `overflow` pixels each side.
 */
export function PainterCanvas({
  painter,
  width,
  height,
  overflow = 0,
  className,
}: {
  painter: Painter;
  width: number;
  height: number;
  overflow?: number;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round((width + 2 * overflow) * dpr);
    canvas.height = Math.round((height + 2 * overflow) * dpr);
    g.setTransform(dpr, 0, 0, dpr, overflow * dpr, overflow * dpr);
    painter(g, width, height);
  }, [painter, width, height, overflow]);
  return (
    <span className={className} style={{ position: 'relative', display: 'block', width, height }}>
      <canvas
        ref={ref}
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: width + 2 * overflow,
          height: height + 2 * overflow,
        }}
      />
    </span>
  );
}
