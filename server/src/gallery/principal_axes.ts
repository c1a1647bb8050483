/**
 * The principal axes of a set of descriptors: the directions in which they vary most, as
 * orthonormal unit vectors, largest variance first. Distances measured along the first few
 * axes never exceed the full distance and keep most of it, which is what a search graph in
 * fewer dimensions needs.
 */
export interface PrincipalAxes {
  /** the mean descriptor */
  mean: Float64Array;
  /** `count` axes of `length` numbers each, one after another */
  axes: Float64Array;
  count: number;
  /** the share of the total variance the axes keep, 0 to 1 */
  kept: number;
}

/** Rows used for the covariance at most: more changes the axes only a little. */
const SAMPLE_ROWS = 20_000;

/**
 * The fewest principal axes of rows `start` to `end` of `vectors` (`length` numbers a row)
 * that keep `share` (0 to 1) of their variance, from an even sample of the rows, so that
 * the same rows give the same axes; as many more as make their count a multiple of
 * `multipleOf` (up to `length`), for a consumer that takes numbers in blocks of that size.
 */
export function principalAxes(
  vectors: Float32Array,
  length: number,
  start: number,
  end: number,
  share: number,
  multipleOf = 1,
): PrincipalAxes {
  const rows = end - start;
  const step = Math.max(1, Math.floor(rows / SAMPLE_ROWS));
  const sample: number[] = [];
  for (let row = start; row < end; row += step) sample.push(row);
  const mean = new Float64Array(length);
  for (const row of sample) {
    const offset = row * length;
    for (let i = 0; i < length; i += 1) {
      mean[i] = (mean[i] as number) + (vectors[offset + i] as number) / sample.length;
    }
  }
  // the covariance, a row at a time into its lower triangle
  const covariance = new Float64Array(length * length);
  const centred = new Float64Array(length);
  for (const row of sample) {
    const offset = row * length;
    for (let i = 0; i < length; i += 1)
      centred[i] = (vectors[offset + i] as number) - (mean[i] as number);
    for (let i = 0; i < length; i += 1) {
      const ci = centred[i] as number;
      const base = i * length;
      for (let j = 0; j <= i; j += 1) {
        covariance[base + j] = (covariance[base + j] as number) + ci * (centred[j] as number);
      }
    }
  }
  const divisor = Math.max(1, sample.length - 1);
  for (let i = 0; i < length; i += 1) {
    for (let j = 0; j <= i; j += 1) {
      const value = (covariance[i * length + j] as number) / divisor;
      covariance[i * length + j] = value;
      covariance[j * length + i] = value;
    }
  }
  const { values, vectors: eigenvectors } = symmetricEigen(covariance, length);
  const order = Array.from(values, (value, index) => ({ value, index })).sort(
    (a, b) => b.value - a.value || a.index - b.index,
  );
  let total = 0;
  for (const { value } of order) total += Math.max(0, value);
  let wanted = 0;
  let keptVariance = 0;
  while (
    wanted < length &&
    (share >= 1 || wanted === 0 || keptVariance < share * total || wanted % multipleOf !== 0)
  ) {
    keptVariance += Math.max(0, (order[wanted] as { value: number }).value);
    wanted += 1;
  }
  const axes = new Float64Array(wanted * length);
  for (let a = 0; a < wanted; a += 1) {
    const column = (order[a] as { index: number }).index;
    for (let i = 0; i < length; i += 1) {
      axes[a * length + i] = eigenvectors[i * length + column] as number;
    }
  }
  return { mean, axes, count: wanted, kept: total > 0 ? keptVariance / total : 1 };
}

/** `vector`'s coordinates along the axes, written into `out`. */
export function project(
  principal: PrincipalAxes,
  vector: ArrayLike<number>,
  offset: number,
  out: { [index: number]: number },
  outOffset = 0,
): void {
  const length = principal.mean.length;
  const { axes, mean } = principal;
  for (let a = 0; a < principal.count; a += 1) {
    const base = a * length;
    let sum = 0;
    for (let i = 0; i < length; i += 1) {
      sum += ((vector[offset + i] as number) - (mean[i] as number)) * (axes[base + i] as number);
    }
    out[outOffset + a] = sum;
  }
}

/**
 * Eigenvalues and eigenvectors (as the columns of a row-major matrix) of a symmetric
 * `n` x `n` matrix, by cyclic Jacobi rotations: slow for large matrices, exact enough and
 * plain for the few hundred numbers of a descriptor.
 */
function symmetricEigen(
  matrix: Float64Array,
  n: number,
): { values: Float64Array; vectors: Float64Array } {
  const a = Float64Array.from(matrix);
  const v = new Float64Array(n * n);
  for (let i = 0; i < n; i += 1) v[i * n + i] = 1;
  let scale = 0;
  for (let i = 0; i < n * n; i += 1) scale += (a[i] as number) ** 2;
  for (let sweep = 0; sweep < 50; sweep += 1) {
    let off = 0;
    for (let p = 0; p < n; p += 1) {
      for (let q = p + 1; q < n; q += 1) off += (a[p * n + q] as number) ** 2;
    }
    if (off <= scale * 1e-24) break;
    for (let p = 0; p < n; p += 1) {
      for (let q = p + 1; q < n; q += 1) {
        const apq = a[p * n + q] as number;
        if (apq === 0) continue;
        const theta = ((a[q * n + q] as number) - (a[p * n + p] as number)) / (2 * apq);
        const t = (theta >= 0 ? 1 : -1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
        const c = 1 / Math.sqrt(t * t + 1);
        const s = t * c;
        for (let k = 0; k < n; k += 1) {
          const akp = a[k * n + p] as number;
          const akq = a[k * n + q] as number;
          a[k * n + p] = c * akp - s * akq;
          a[k * n + q] = s * akp + c * akq;
        }
        for (let k = 0; k < n; k += 1) {
          const apk = a[p * n + k] as number;
          const aqk = a[q * n + k] as number;
          a[p * n + k] = c * apk - s * aqk;
          a[q * n + k] = s * apk + c * aqk;
        }
        for (let k = 0; k < n; k += 1) {
          const vkp = v[k * n + p] as number;
          const vkq = v[k * n + q] as number;
          v[k * n + p] = c * vkp - s * vkq;
          v[k * n + q] = s * vkp + c * vkq;
        }
      }
    }
  }
  const values = new Float64Array(n);
  for (let i = 0; i < n; i += 1) values[i] = a[i * n + i] as number;
  return { values, vectors: v };
}
