import type { Transition } from './navigation';

/** Duration of every page transition, in milliseconds. */
export const TRANSITION_MS = 300;
export const TRANSITION_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** Keyframes of a page entering; leaving plays them backwards. None for an instant page. */
export function enterKeyframes(t: Transition): Keyframe[] | null {
  switch (t) {
    case 'none':
      return null;
    case 'rightToLeft':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'downToUp':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    default:
      // Fade upwards, as phone platforms open a page by default.
      return [
        { transform: 'translateY(8%)', opacity: 0 },
        { transform: 'translateY(0)', opacity: 1 },
      ];
  }
}
