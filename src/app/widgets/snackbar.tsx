import { overlays } from '../../kit';
import './snackbar.css';

export interface SnackbarOptions {
  /** 'top' unless given. */
  position?: 'top' | 'bottom';
  /** Background and text colour; a dark translucent bar with white text unless given. */
  background?: string;
  color?: string;
  /** 3000 ms unless given. */
  duration?: number;
}

/** A snackbar with a title and a message; a newer one replaces the one shown. Returns its closer. */
export function showSnackbar(title: string, message: string, opts: SnackbarOptions = {}): () => void {
  const { position = 'top', background, color, duration = 3000 } = opts;
  return overlays.showTransient(
    'snackbar',
    () => (
      <div
        className={`wg-snackbar wg-snackbar-${position}`}
        style={{ background, color }}
        data-snackbar={title}
      >
        <div className="wg-snackbar-title">{title}</div>
        <div className="wg-snackbar-message">{message}</div>
      </div>
    ),
    { duration },
  );
}
