import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { principalAxes, project } from './principal_axes.ts';
import { seededNormals } from '../test_support/seeded_normals.ts';

const LENGTH = 16;

/**
 * Rows that vary along three skew directions only (spreads 4, 2 and 1) around an offset,
 * with a little noise in every direction, so that three axes keep nearly all the variance.
 */
function skewRows(count: number): Float32Array {
  const normal = seededNormals(3);
  const direction = (seed: number): Float64Array => {
    const d = Float64Array.from({ length: LENGTH }, (_, i) => Math.sin(seed * (i + 1)));
    const norm = Math.hypot(...d);
    return d.map((x) => x / norm);
  };
  const directions = [direction(1), direction(2.3), direction(3.7)];
  const rows = new Float32Array(count * LENGTH);
  for (let r = 0; r < count; r += 1) {
    const weights = [4 * normal(), 2 * normal(), normal()];
    for (let i = 0; i < LENGTH; i += 1) {
      let value = 0.5 + 0.01 * normal();
      directions.forEach((d, k) => (value += (weights[k] as number) * (d[i] as number)));
      rows[r * LENGTH + i] = value;
    }
  }
  return rows;
}

describe('principalAxes', () => {
  const rows = skewRows(2000);

  it('keeps the fewest axes that hold the share of the variance asked for', () => {
    // the variances along the three directions are about 16, 4 and 1 of 21
    // [share, multiple of, axes]: a count rounded up to the multiple asked for, never past
    // the rows' length
    const cases: [number, number, number][] = [
      [0.5, 1, 1],
      [0.9, 1, 2],
      [0.99, 1, 3],
      [1, 1, LENGTH],
      [0.9, 4, 4],
      [0.99, 3, 3],
      [0.99, 32, LENGTH],
    ];
    for (const [share, multipleOf, count] of cases) {
      const axes = principalAxes(rows, LENGTH, 0, 2000, share, multipleOf);
      assert.equal(axes.count, count, `share ${share}, multiple of ${multipleOf}`);
      assert.ok(axes.kept >= share - 1e-9, `share ${share} kept ${axes.kept}`);
    }
  });

  it('gives unit axes at right angles to each other, whose distances never exceed the full ones', () => {
    const axes = principalAxes(rows, LENGTH, 100, 1900, 0.99);
    for (let a = 0; a < axes.count; a += 1) {
      for (let b = 0; b < axes.count; b += 1) {
        let dot = 0;
        for (let i = 0; i < LENGTH; i += 1) {
          dot += (axes.axes[a * LENGTH + i] as number) * (axes.axes[b * LENGTH + i] as number);
        }
        assert.ok(Math.abs(dot - (a === b ? 1 : 0)) < 1e-9, `axes ${a} and ${b}: ${dot}`);
      }
    }
    const p = new Array<number>(axes.count);
    const q = new Array<number>(axes.count);
    for (let pair = 0; pair < 200; pair += 1) {
      const [x, y] = [pair * 7, pair * 7 + 3];
      project(axes, rows, x * LENGTH, p);
      project(axes, rows, y * LENGTH, q);
      let full = 0;
      for (let i = 0; i < LENGTH; i += 1) {
        full += ((rows[x * LENGTH + i] as number) - (rows[y * LENGTH + i] as number)) ** 2;
      }
      const along = p.reduce((sum, value, i) => sum + (value - (q[i] as number)) ** 2, 0);
      assert.ok(along <= full * (1 + 1e-9), `pair ${pair}: ${along} > ${full}`);
      // three axes hold nearly all of it
      assert.ok(along >= full * 0.95, `pair ${pair}: ${along} of ${full}`);
    }
  });
});
