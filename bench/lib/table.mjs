// The one table that `npm run bench` prints, and its JSON copy under bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * @typedef {object} Row
 * @property {string} section
 * @property {string} row what is measured
 * @property {string} measured the figure for Vellumo, with its unit
 * @property {string} baseline what it is held against, measured in the same run
 * @property {number | null} ratio measured / baseline where both are numbers
 * @property {string} goal
 * @property {'yes' | 'no' | 'n/a'} holds n/a: nothing to hold (information) or not measurable
 * @property {string} [note]
 */

/**
 * A row whose goal bounds a ratio: at most `max`, or at least `min`.
 * @param {Omit<Row, 'ratio' | 'holds' | 'goal'> & { value: number, base: number, max?: number,
 *   min?: number, goal?: string }} fields
 * @returns {Row}
 */
export function ratioRow({ value, base, max, min, goal, ...rest }) {
  const ratio = value / base;
  const ok = Number.isFinite(ratio);
  const holds = max !== undefined ? ratio <= max : min !== undefined ? ratio >= min : true;
  return {
    ...rest,
    ratio: ok ? round(ratio, 3) : null,
    goal: goal ?? (max !== undefined ? `≤ ${max}x` : min !== undefined ? `≥ ${min}x` : '-'),
    holds: ok && (max !== undefined || min !== undefined) ? (holds ? 'yes' : 'no') : 'n/a',
  };
}

/**
 * A row for something that could not be measured in this run, with the reason.
 * @param {string} section @param {string} row @param {string} goal @param {string} reason
 * @returns {Row}
 */
export function unavailableRow(section, row, goal, reason) {
  return {
    section,
    row,
    measured: 'not available',
    baseline: '-',
    ratio: null,
    goal,
    holds: 'n/a',
    note: reason,
  };
}

/** @param {number} value @param {number} digits */
export function round(value, digits) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

const COLUMNS = /** @type {const} */ ([
  ['row', 'row'],
  ['measured', 'measured'],
  ['baseline', 'baseline'],
  ['ratio', 'ratio'],
  ['goal', 'goal'],
  ['holds', 'holds'],
]);

/** @param {Row[]} rows */
export function formatTable(rows) {
  const cells = rows.map((r) =>
    COLUMNS.map(([key]) => {
      const v = r[key];
      if (key === 'ratio') return v === null ? '-' : `${Number(v).toFixed(2)}x`;
      return String(v);
    }),
  );
  const header = COLUMNS.map(([, title]) => title);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (/** @type {string[]} */ c) => c.map((v, i) => v.padEnd(widths[i])).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  let section = '';
  rows.forEach((r, i) => {
    if (r.section !== section) {
      section = r.section;
      out.push(`[${section}]`);
    }
    out.push(line(cells[i]));
  });
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) {
    out.push('', 'Notes:');
    for (const r of notes) out.push(`- ${r.row}: ${r.note}`);
  }
  return out.join('\n');
}

/**
 * @param {string} dir
 * @param {{ rows: Row[], details: Record<string, unknown>, startedAt: Date, seconds: number }} run
 */
export function writeResults(dir, { rows, details, startedAt, seconds }) {
  fs.mkdirSync(dir, { recursive: true });
  const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `bench-${stamp}.json`);
  const body = {
    startedAt: startedAt.toISOString(),
    seconds,
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? 'unknown',
      memoryGb: round(os.totalmem() / 1024 ** 3, 1),
      loadAverage: os.loadavg().map((l) => round(l, 2)),
      node: process.version,
    },
    rows,
    details,
  };
  fs.writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
  fs.copyFileSync(file, path.join(dir, 'latest.json'));
  return file;
}
