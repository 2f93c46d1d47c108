/*
 * Runs `RowOffsets` beside a plain model that sums heights from the top. Random height changes go
 * to both, after which their offsets, totals and row lookups must agree. A small table on four
 * fixed rows then pins the lookups at row edges and beyond both ends. The heights are whole
 * numbers, so the sums are exact and `toBe` can compare them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowOffsets } from './row_offsets';

/** The plain way: offsets summed from the top, and the row under y found by walking down. */
function model(heights: number[]) {
  const offsets = [0];
  for (const h of heights) offsets.push(offsets[offsets.length - 1] + h);
  const rowAt = (y: number) => {
    if (heights.length === 0) return -1;
    // `<=` steps past a row that ends exactly at y, and so past zero-height rows too; the length
    // check stops at the last row.
    let row = 0;
    while (row < heights.length - 1 && offsets[row + 1] <= y) row++;
    return row;
  };
  return { offsets, rowAt };
}

describe('row offsets', () => {
  it('match offsets summed from the top after any sequence of height changes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 300 }), { maxLength: 70 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 300 })), { maxLength: 40 }),
        fc.array(fc.integer({ min: -50, max: 25_000 }), { maxLength: 10 }),
        (start, changes, probes) => {
          const heights = [...start];
          const offsets = new RowOffsets(heights);
          for (const [at, height] of changes) {
            if (heights.length === 0) break;
            // Folds any natural number into a valid index; the break above rules out a zero
            // length.
            const index = at % heights.length;
            // Compared before the model takes the new height, since `set` must return false for an
            // unchanged one.
            expect(offsets.set(index, height)).toBe(heights[index] !== height);
            heights[index] = height;
          }
          const plain = model(heights);
          // Runs one past the last row, where the offset is the whole height.
          for (let i = 0; i <= heights.length; i++) expect(offsets.offset(i)).toBe(plain.offsets[i]);
          expect(offsets.total).toBe(plain.offsets[heights.length]);
          for (const y of probes) expect(offsets.rowAt(y)).toBe(plain.rowAt(y));
        },
      ),
    );
  });

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 99, 0],
    ['exactly where the second row starts', 100, 1],
    ['inside a zero-height run, the next row with height', 150, 3],
    ['beyond the end, the last row', 10_000, 3],
    ['above the top, the first row', -5, 0],
  ])('the row at %s', (_where, y, row) => {
    // The row tops are 0, 100, 150 and 150, so y = 150 passes the empty row 2 and gives row 3.
    expect(new RowOffsets([100, 50, 0, 80]).rowAt(y)).toBe(row);
  });
});
