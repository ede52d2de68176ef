import type { CSSProperties, HTMLAttributes, ReactElement, ReactNode } from 'react';

/** A length: a number is CSS pixels, a text any CSS length (for example `calc(24 * var(--r))`). */
export type Length = number | string;

export type FrostedShape = 'rectangle' | 'circle';

export interface FrostedDecorationOptions {
  borderRadius?: Length;
  /** Fill colour (any CSS colour); white at 30 % when neither this nor a gradient is given. */
  color?: string;
  /** Fill gradient (a CSS gradient); it wins over `color`. */
  gradient?: string;
  shape?: FrostedShape;
}

/** A box decoration: border, fill and corners, as CSS. */
export type FrostedDecoration = CSSProperties;

export interface FrostedWrapOptions extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  width?: Length;
  height?: Length;
  padding?: Length;
  [data: `data-${string}`]: string | undefined;
}

const css = (v: Length | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

const CIRCLE = '50%';

/** The blur behind a frosted box: a Gaussian of sigma 10 (CSS blur takes the standard deviation). */
export const FROSTED_BLUR = 'blur(10px)';

/**
 * The frosted-glass look of panels, buttons and dialogs: the background behind the box is blurred,
 * the box is clipped to its corners and painted on a layer of its own, so the blur does not repaint
 * with its surroundings.
 */
export class FrostedGlassUtils {
  static frostedWrap(
    borderRadius: Length,
    child: ReactNode,
    decoration: FrostedDecoration,
    options: FrostedWrapOptions = {},
  ): ReactElement<HTMLAttributes<HTMLDivElement>> {
    const { width, height, padding, style, className, ...rest } = options;
    // A circle decoration stays round; otherwise the wrap's corners clip the box.
    const radius = decoration.borderRadius === CIRCLE ? CIRCLE : css(borderRadius);
    const box: CSSProperties = {
      boxSizing: 'border-box',
      ...decoration,
      borderRadius: radius,
      width: css(width),
      height: css(height),
      padding: css(padding),
      overflow: 'hidden',
      backdropFilter: FROSTED_BLUR,
      WebkitBackdropFilter: FROSTED_BLUR,
      willChange: 'transform',
      ...style,
    };
    return (
      <div className={className ? `frosted ${className}` : 'frosted'} style={box} {...rest}>
        {child}
      </div>
    );
  }

  static frostedDecoration(borderWidth: number, options: FrostedDecorationOptions = {}): FrostedDecoration {
    const { borderRadius, color, gradient, shape = 'rectangle' } = options;
    return {
      border: `${borderWidth}px solid rgba(255, 255, 255, 0.5)`,
      background: gradient ?? color ?? 'rgba(255, 255, 255, 0.3)',
      borderRadius: shape === 'circle' ? CIRCLE : (css(borderRadius) ?? 0),
    };
  }
}
