const DECIMAL = /^[+-]?\d+(\.\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A text read as a number: optional sign, digits, optional fraction. Blanks, hex and exponents are not numbers. */
export function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** A text read as a decimal integer. */
export function parseDecimalInt(text: string): number | undefined {
  return INTEGER.test(text) ? Number(text) : undefined;
}

/** A JSON value read as an integer id: an integer as it is, a decimal text as its number. */
export function readIntId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalInt(value);
  return undefined;
}
