import { overlays } from '../../kit';
import './snackbar.css';

/** The kit's snackbar: a title and a line of text at the top of the screen, closing by itself. */
export function showSnackbar(title: string, message: string, duration = 3000): void {
  overlays.showTransient(
    'snackbar',
    () => (
      <div className="wg-snackbar" data-snackbar={title}>
        <strong className="wg-snackbar-title">{title}</strong>
        <span className="wg-snackbar-text">{message}</span>
      </div>
    ),
    { duration },
  );
}
