import type { MouseEvent, PointerEventHandler, ReactNode } from 'react';
import { type FrostedDecoration, FrostedGlassUtils } from '../utils/frosted_glass_utils';
import './buttons.css';
import './glass_button.css';

/**
 * A round frosted button over a map. `on` draws its glyph white (on a filled ground); the page's own
 * classes (`className` on the round, `buttonClassName` on the button) carry what is its own.
 */
export function GlassRound({
  label,
  decoration,
  on,
  pressed,
  className,
  buttonClassName,
  onClassName,
  index,
  onTap,
  onPointerDown,
  children,
}: {
  label: string;
  decoration: FrostedDecoration;
  on: boolean;
  /** Left out of the markup when undefined (a button that acts at once is not a toggle). */
  pressed: boolean | undefined;
  className: string;
  buttonClassName?: string;
  onClassName?: string;
  index?: number;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
  onPointerDown?: PointerEventHandler<HTMLButtonElement>;
  children: ReactNode;
}) {
  const classes = [
    'wg-bare-button',
    'wg-glass-button',
    buttonClassName,
    on && 'wg-glass-on',
    on && onClassName,
  ].filter(Boolean);
  return FrostedGlassUtils.frostedWrap(
    '50%',
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={label}
      aria-pressed={pressed}
      data-index={index}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {children}
    </button>,
    decoration,
    { className: `wg-glass ${className}` },
  );
}
