import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../../kit/frame';
import { RotatingEarthState } from './rotating_earth_state';

/**
 * The shader-painted globe in a 300 × 300 box, with its glows, night-side shade and sun glint. Until
 * the shader and the texture have both loaded the box stays empty. A globe kept built while hidden
 * (`active` false) runs nothing; each showing starts it again on a canvas of its own.
 */
export function RotatingEarth({ active = true }: { active?: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  // A canvas keeps the GL context it was given: a fresh one for each showing, swapped in while hidden.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (!active) return;
    // The GL context, the shader and the texture start once the box has been drawn: the frame that
    // shows the overlay (a tap's answer, often) does not wait for them.
    let state: RotatingEarthState | undefined;
    let live = true;
    afterNextFrame(() => {
      if (live && canvas.current) state = new RotatingEarthState(canvas.current, () => setReady(true));
    });
    return () => {
      live = false;
      if (!state) return;
      state.dispose();
      setReady(false);
      setGeneration((g) => g + 1);
    };
  }, [active]);
  return (
    <div className="splash-earth" data-globe={ready ? 'ready' : 'empty'} aria-hidden="true">
      <div className={ready ? 'splash-globe' : 'splash-globe splash-globe-empty'}>
        <canvas key={generation} ref={canvas} className="splash-sphere" />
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
