import { RotatingEarth } from './rotating_earth';
import { StarField } from './star_field';
import './splash.css';

/**
 * A slowly turning globe in a dark sky with twinkling stars. The page of "/splash", and the loading
 * overlay of the web map pages; it never reads a controller, so as an overlay it only paints.
 */
export function SplashView() {
  return (
    <div className="splash-view" data-splash="">
      <StarField />
      <div className="splash-centre">
        <RotatingEarth />
      </div>
    </div>
  );
}
