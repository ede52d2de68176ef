/** Origin of the sample pictures; the image host setting takes its place. */
const host = (): string => (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5780');

/** The address of a sample picture of the community pages: the image host, its size and a variant. */
export function placeholderImage(width: number, height: number, variant: number | string): string {
  return `${host()}/${width}/${height}?random=${variant}`;
}
