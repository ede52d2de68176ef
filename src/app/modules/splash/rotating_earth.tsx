import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../../kit/frame';
import { RotatingEarthState } from './rotating_earth_state';

/**
 * The shader-painted globe in a 300 × 300 box, with its glows, night-side shade and sun glint. Until
 * the shader and the texture have both loaded the box stays empty.
 */
export function RotatingEarth() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The GL context, the shader and the texture start once the box has been drawn: the frame that
    // shows the overlay (a tap's answer, often) does not wait for them.
    let state: RotatingEarthState | undefined;
    let live = true;
    afterNextFrame(() => {
      if (live && canvas.current) state = new RotatingEarthState(canvas.current, () => setReady(true));
    });
    return () => {
      live = false;
      state?.dispose();
    };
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
