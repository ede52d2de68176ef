/** A snackbar at the top of the screen with a title and a message; it closes itself after `duration` ms. */
import { overlays } from '../../kit';
import './snackbar.css';

export function showSnackbar(title: string, message: string, { duration = 3000 } = {}): void {
  overlays.showTransient(
    'snackbar',
    () => (
      <div className="snackbar" data-overlay-card="snackbar">
        <p className="snackbar-title">{title}</p>
        <p className="snackbar-message">{message}</p>
      </div>
    ),
    { duration },
  );
}
