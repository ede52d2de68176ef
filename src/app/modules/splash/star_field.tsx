import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { screenUnits } from '../../../kit';
import { placeStars, twinkleDurationMs } from './stars';

/** A white star that fades in and out at its own pace, forward and back without end. */
export function TwinklingStar({ top, left }: { top: number; left: number }) {
  const [duration] = useState(twinkleDurationMs);
  const style = { top, left, '--twinkle-ms': `${duration}ms` } as CSSProperties;
  return <span className="splash-star" style={style} data-twinkle-ms={duration} />;
}

/** Twenty stars at random places over the whole screen; new places each time the field is shown. */
export function StarField() {
  // Placed once mounted, before that frame paints: a screen drawn ahead of the app (and hydrated by it) carries
  // no stars of its own to disagree with.
  const [stars, setStars] = useState<ReturnType<typeof placeStars>>([]);
  useLayoutEffect(() => setStars(placeStars(screenUnits.width, screenUnits.height)), []);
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
