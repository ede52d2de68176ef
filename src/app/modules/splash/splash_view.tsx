import { RotatingEarth } from './rotating_earth';
import { StarField } from './star_field';
import './splash.css';

/**
 * A slowly turning globe in a dark sky with twinkling stars. The page of "/splash", and the loading
 * overlay of the web map pages; it never reads a controller, so as an overlay it only paints.
 *
 * An overlay that comes and goes often (the map tab's) stays built with `shown` false: hidden, with no
 * stars and no globe running, so that showing it again only changes a class and draws, and builds or
 * lays out nothing.
 */
export function SplashView({ shown = true }: { shown?: boolean }) {
  return (
    <div
      className={shown ? 'splash-view' : 'splash-view splash-view-hidden'}
      data-splash={shown ? '' : undefined}
    >
      <StarField active={shown} />
      <div className="splash-centre">
        <RotatingEarth active={shown} />
      </div>
    </div>
  );
}
