/**
 * Masonry placement: each item goes to the column that is shortest when its turn comes, in list order
 * (the leftmost of equal ones). Placing more items later starts from the heights the columns have, so
 * earlier items never move.
 */
export class MasonryLayout {
  /** The column of each placed item, in list order. */
  readonly columnOf: number[] = [];
  readonly heights: number[];
  private readonly counts: number[];

  constructor(
    readonly columns: number,
    /** Space between items of a column, in the units of the heights. */
    public gap = 0,
  ) {
    if (!Number.isInteger(columns) || columns < 1)
      throw new RangeError(`columns must be a whole number ≥ 1: ${columns}`);
    this.heights = new Array<number>(columns).fill(0);
    this.counts = new Array<number>(columns).fill(0);
  }

  get length(): number {
    return this.columnOf.length;
  }

  /** Places items of these heights after the ones placed already; returns their columns. */
  place(itemHeights: readonly number[]): number[] {
    const out: number[] = [];
    for (const raw of itemHeights) {
      const h = Number.isFinite(raw) && raw > 0 ? raw : 0;
      let best = 0;
      for (let c = 1; c < this.columns; c++) if (this.heights[c]! < this.heights[best]!) best = c;
      this.heights[best] = this.heights[best]! + (this.counts[best]! > 0 ? this.gap : 0) + h;
      this.counts[best] = this.counts[best]! + 1;
      this.columnOf.push(best);
      out.push(best);
    }
    return out;
  }

  /** Takes the columns' heights as they are now measured (content of placed items may have grown). */
  syncHeights(measured: readonly number[]): void {
    for (let c = 0; c < this.columns; c++) {
      const m = measured[c];
      if (m !== undefined && Number.isFinite(m)) this.heights[c] = m;
    }
  }
}
