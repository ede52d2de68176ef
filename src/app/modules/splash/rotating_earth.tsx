import { useEffect, useRef, useState } from 'react';
import { RotatingEarthState } from './rotating_earth_state';

/**
 * The shader-painted globe in a 300 × 300 box, with its glows, night-side shade and sun glint. Until
 * the shader and the texture have both loaded the box stays empty.
 */
export function RotatingEarth() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!canvas.current) return;
    const state = new RotatingEarthState(canvas.current, () => setReady(true));
    return () => state.dispose();
  }, []);
  return (
    <div className="splash-earth" data-globe={ready ? 'ready' : 'empty'} aria-hidden="true">
      <div className={ready ? 'splash-globe' : 'splash-globe splash-globe-empty'}>
        <canvas ref={canvas} className="splash-sphere" />
        {ready && (
          <>
            <div className="splash-shade" />
            <div className="splash-glint" />
          </>
        )}
      </div>
    </div>
  );
}
