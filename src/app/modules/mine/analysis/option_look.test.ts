import { describe, expect, it } from 'vitest';
import { layoutOf, optionLook } from './option_look';

describe('optionLook', () => {
  it.each([
    // multiple choice, right A,C, chosen A,B
    ['multiple', true, true, false, 'blue', 'check'],
    ['multiple', true, false, false, 'red', 'cross'],
    ['multiple', false, true, false, 'green', 'check'],
    ['multiple', false, false, false, 'plain', 'none'],
    // single choice answered wrong: chosen B, right A
    ['single', true, false, false, 'red', 'badge'],
    ['single', false, true, false, 'green', 'check'],
    // single choice answered right, and a server that calls a wrong choice right
    ['single', true, true, true, 'green', 'check'],
    ['single', true, false, true, 'accent', 'check'],
    ['judge', true, false, false, 'red', 'cross'],
    ['judge', true, true, true, 'accentWhite', 'check'],
    ['judge', false, true, false, 'plain', 'none'],
  ] as const)('%s S=%s C=%s Q=%s is %s with %s', (layout, s, c, q, tone, marker) => {
    expect(optionLook(layout, s, c, q)).toEqual({ tone, marker });
  });

  it.each([
    [undefined, 'multiple'],
    [null, 'multiple'],
    ['multiple', 'multiple'],
    ['single', 'single'],
    ['judge', 'judge'],
    ['fill', 'single'],
  ])('kind %s lays out as %s', (kind, layout) => {
    expect(layoutOf(kind)).toBe(layout);
  });
});
