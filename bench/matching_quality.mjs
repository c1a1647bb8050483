// Matching quality: one generated variant of each demo-gallery portrait (another crop, a tilt,
// other light, the app's scaling, JPEG) sent through the back end's face workers and search.
// The right person should come first in the group over everybody.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './lib/builds.mjs';
import { median } from './lib/stats.mjs';
import { round } from './lib/table.mjs';

const SECTION = 'matching quality';
const GOAL_SHARE = 0.97;

/** Runs the child and gives the JSON line it prints. */
function runChild() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'bench', 'lib', 'matching_quality_child.mjs')],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env } },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code !== 0) reject(new Error(`the matching child exited with ${code}`));
      else resolve(JSON.parse(line));
    });
  });
}

const percent = (/** @type {number} */ share) => `${(share * 100).toFixed(1)} %`;

export async function benchMatchingQuality() {
  const result = await runChild();
  /** @type {{ name: string, kind: string, first?: boolean, firstName?: string, rightScore?: number, wrongScore?: number }[]} */
  const outcomes = result.outcomes.filter((o) => o.kind !== 'notInGallery');
  const found = outcomes.filter((o) => o.kind === 'face');
  const first = found.filter((o) => o.first);
  const share = outcomes.length > 0 ? first.length / outcomes.length : 0;
  const right = median(found.map((o) => o.rightScore ?? 0));
  const wrong = median(found.map((o) => o.wrongScore ?? 0));
  // variant by variant: how far the right person stands above the best wrong one
  const margin = median(found.map((o) => (o.rightScore ?? 0) - (o.wrongScore ?? 0)));
  const missed = outcomes.filter((o) => o.kind !== 'face');
  const wrongFirst = found.filter((o) => !o.first);
  const notes = [];
  if (missed.length > 0)
    notes.push(
      `${missed.length} variants refused by the back end (${[...new Set(missed.map((o) => o.kind))].join(', ')})`,
    );
  if (wrongFirst.length > 0) notes.push(`${wrongFirst.length} found someone else first`);
  if (result.skippedAtImport > 0)
    notes.push(
      `${result.skippedAtImport} gallery portraits had no usable face at import and are not counted`,
    );
  return {
    rows: [
      {
        section: SECTION,
        row: `right person first in the group over everybody, one generated variant of each of ${outcomes.length} gallery portraits`,
        measured: percent(share),
        baseline: `${percent(found.length > 0 ? first.length / found.length : 0)} of the ${found.length} whose face was found`,
        ratio: round(share, 3),
        goal: `≥ ${GOAL_SHARE * 100} %`,
        holds: share >= GOAL_SHARE ? 'yes' : 'no',
        ...(notes.length > 0 ? { note: notes.join('; ') } : {}),
      },
      {
        section: SECTION,
        row: `median score of the right person (variants whose face was found)`,
        measured: String(right),
        baseline: `${wrong} (best wrong person)`,
        ratio: wrong > 0 ? round(right / wrong, 3) : null,
        goal: '-',
        holds: 'n/a',
        note: `median margin over the best wrong person, variant by variant: ${margin} points`,
      },
    ],
    details: { ...result, outcomes: outcomes.filter((o) => o.kind !== 'face' || !o.first) },
  };
}
