import { useEffect, useRef } from 'react';
import type { Painter } from './compass_painters';

/** A canvas of `size` CSS pixels painted once by a stateless painter, sharp on dense screens. */
export function PainterCanvas({
  painter,
  width,
  height,
  className,
}: {
  painter: Painter;
  width: number;
  height: number;
  className?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, width, height);
    painter(g, width, height);
  }, [painter, width, height]);
  return <canvas ref={ref} className={className} style={{ width, height }} />;
}
