import { overlays } from '../../kit';
import './snackbar.css';

/** A titled message at the top of the screen that closes itself. */
export function showSnackbar(title: string, message: string, duration = 3000): void {
  overlays.showTransient(
    'snackbar',
    () => (
      <div className="sb-box" data-snackbar={title}>
        <strong className="sb-title">{title}</strong>
        <span className="sb-message">{message}</span>
      </div>
    ),
    { duration },
  );
}
