/**
 * Row heights and their running offsets for a long list, kept in a Fenwick tree: a row that
 * changes height updates the offsets below it in O(log n), instead of rebuilding all of them.
 */
export class RowOffsets {
  private readonly heights: Float64Array;
  /** tree[i] holds the sum of the heights of rows (i - lowbit(i), i], 1-based. */
  private readonly tree: Float64Array;
  private readonly topStep: number;

  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.heights = Float64Array.from(heights);
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] += this.heights[i - 1];
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] += this.tree[i];
    }
    let step = 1;
    while (step * 2 <= n) step *= 2;
    this.topStep = n === 0 ? 0 : step;
  }

  get count(): number {
    return this.heights.length;
  }

  height(index: number): number {
    return this.heights[index];
  }

  /** Sets row `index`'s height; false when it already had it. */
  set(index: number, height: number): boolean {
    const delta = height - this.heights[index];
    if (delta === 0) return false;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] += delta;
    return true;
  }

  /** Top of row `index`: the heights of the rows above it (`count` gives the whole height). */
  offset(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** The row that covers position `y` (the first or last row beyond the ends); -1 when empty. */
  rowAt(y: number): number {
    if (this.count === 0) return -1;
    let pos = 0;
    let rest = y;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.count && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, this.count - 1);
  }
}
