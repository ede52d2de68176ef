/*
 * Checks the inline CSS that the frosted-glass helpers return, without rendering to a page. The
 * decoration is compared as a whole object, while the wrap is checked through the style prop of
 * the React element it returns. The wrap cases pass in a decoration built by frostedDecoration, so
 * they also pin how the two helpers agree on a circle.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_GRADIENT_CSS } from './accent';
import { FrostedGlassUtils } from './frosted_glass_utils';

describe('frostedDecoration', () => {
  const BORDER = '2px solid rgba(255, 255, 255, 0.5)';
  it.each([
    ['defaults', {}, { border: BORDER, background: 'rgba(255, 255, 255, 0.3)', borderRadius: 0 }],
    [
      'a colour',
      { color: '#112233', borderRadius: 12 },
      { border: BORDER, background: '#112233', borderRadius: '12px' },
    ],
    [
      'a gradient wins over a colour',
      { color: '#112233', gradient: ACCENT_GRADIENT_CSS },
      { border: BORDER, background: ACCENT_GRADIENT_CSS, borderRadius: 0 },
    ],
    [
      'a circle has no corners',
      { shape: 'circle', borderRadius: 12 },
      { border: BORDER, background: 'rgba(255, 255, 255, 0.3)', borderRadius: '50%' },
    ],
  ] as const)('%s', (_what, opts, out) => {
    expect(FrostedGlassUtils.frostedDecoration(2, opts)).toEqual(out);
  });
});

describe('frostedWrap', () => {
  it('blurs behind the box with sigma 10, clips it to its corners and sizes it', () => {
    const el = FrostedGlassUtils.frostedWrap(
      'calc(24 * var(--r))',
      'x',
      FrostedGlassUtils.frostedDecoration(1),
      {
        width: 120,
        padding: 8,
      },
    );
    // The number 120 gains a px unit, while the calc text passes through unchanged and replaces
    // the decoration's own radius of 0.
    expect(el.props.style).toMatchObject({
      backdropFilter: 'blur(10px)',
      overflow: 'hidden',
      borderRadius: 'calc(24 * var(--r))',
      width: '120px',
      padding: '8px',
    });
  });

  it('keeps a circle round', () => {
    // On its own the radius 8 would give 8px; the decoration's 50% marks a circle and takes
    // precedence.
    const el = FrostedGlassUtils.frostedWrap(
      8,
      'x',
      FrostedGlassUtils.frostedDecoration(1, { shape: 'circle' }),
    );
    expect(el.props.style?.borderRadius).toBe('50%');
  });
});
