import { type CSSProperties, useEffect, useState } from 'react';
import { screenUnits } from '../../../kit';
import { afterNextFrame } from '../../../kit/frame';
import { placeStars, twinkleDurationMs } from './stars';

/** A white star that fades in and out at its own pace, forward and back without end. */
export function TwinklingStar({ top, left }: { top: number; left: number }) {
  const [duration] = useState(twinkleDurationMs);
  const style = { top, left, '--twinkle-ms': `${duration}ms` } as CSSProperties;
  return <span className="splash-star" style={style} data-twinkle-ms={duration} />;
}

/**
 * Twenty stars at random places over the whole screen; new places each time the field is shown. A field
 * kept built while hidden (`active` false) holds no stars, so nothing twinkles for nobody.
 */
export function StarField({ active = true }: { active?: boolean }) {
  // Placed once mounted, so a screen drawn ahead of the app (and hydrated by it) carries no stars of its own to
  // disagree with; and once the field's first frame is drawn: every star starts at no opacity, so that frame
  // looks the same without them, and it (often a tap's answer) does not wait for twenty animations to start.
  const [stars, setStars] = useState<ReturnType<typeof placeStars>>([]);
  useEffect(() => {
    if (!active) {
      setStars([]);
      return;
    }
    let live = true;
    afterNextFrame(() => {
      if (live) setStars(placeStars(screenUnits.width, screenUnits.height));
    });
    return () => {
      live = false;
    };
  }, [active]);
  return (
    <div className="splash-stars" aria-hidden="true">
      {stars.map((s, i) => (
        // The places never change while the field is shown, so the index is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <TwinklingStar key={i} top={s.top} left={s.left} />
      ))}
    </div>
  );
}
