/*
 * Checks that one hex text gives matching channels as bytes and as fractions, then the CSS text
 * and the refused inputs.
 */
import { describe, expect, it } from 'vitest';
import { ColorFormatError, ColorTool } from './ColorTool';

describe('ColorTool', () => {
  it.each([
    // text, alpha, red, green, blue (bytes)
    ['#1a1a1a', 255, 0x1a, 0x1a, 0x1a],
    ['1A1A1A', 255, 0x1a, 0x1a, 0x1a],
    ['#801A1A1A', 128, 0x1a, 0x1a, 0x1a],
    ['#70A1FF', 255, 0x70, 0xa1, 0xff],
    ['##89e2ac', 255, 0x89, 0xe2, 0xac],
    // other lengths are read as they are: three digits make a transparent colour
    ['#FFF', 0, 0x00, 0x0f, 0xff],
    ['#00FFFFFFFF', 255, 255, 255, 255],
  ])('%s gives a=%i r=%i g=%i b=%i', (text, a, r, g, b) => {
    const c = new ColorTool(text);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([a, r, g, b]);
    expect([c.a, c.r, c.g, c.b]).toEqual([a / 255, r / 255, g / 255, b / 255]);
  });

  it('writes a CSS colour', () => {
    // Alpha 0x80 is 128 / 255, or 0.5020 at four places; turning it back into a number drops the
    // last zero.
    expect(new ColorTool('#801A2B3C').toCss()).toBe('rgba(26, 43, 60, 0.502)');
  });

  // "#12 456" has six characters once "#" is gone, so it gains the FF prefix before its space
  // fails the check.
  it.each(['#GGGGGG', '', '#', '#12 456', '#-1', '0x123456'])('%j is a format error', (text) => {
    expect(() => new ColorTool(text)).toThrow(ColorFormatError);
  });
});
