/** A hex colour text that is not hexadecimal. */
export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`不是十六进制颜色: ${JSON.stringify(text)}`);
    this.name = 'ColorFormatError';
  }
}

const HEX = /^[0-9A-F]+$/;

/**
 * A colour from the hex texts the pages use ("#1A1A1A", "#801A1A1A"): six digits are opaque,
 * eight carry the alpha first. Other lengths are read as they are, so "#FFF" is a fully transparent
 * colour.
 */
export class ColorTool {
  /** The 32-bit ARGB value. */
  readonly value: number;
  /** Channels from 0 to 1. */
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(hex: string) {
    let text = hex.toUpperCase().replaceAll('#', '');
    if (text.length === 6) text = `FF${text}`;
    if (!HEX.test(text)) throw new ColorFormatError(hex);
    // Only the low 32 bits make the colour, as with any ARGB value.
    this.value = Number.parseInt(text.slice(-8), 16) >>> 0;
    this.a = ((this.value >>> 24) & 0xff) / 255;
    this.r = ((this.value >>> 16) & 0xff) / 255;
    this.g = ((this.value >>> 8) & 0xff) / 255;
    this.b = (this.value & 0xff) / 255;
  }

  /** Channel bytes 0 to 255. */
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** As a CSS colour. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.a.toFixed(4))})`;
  }

  toString(): string {
    return this.toCss();
  }
}
