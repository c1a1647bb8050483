// Puts the photo pipeline benchmark (bench/photo_pipeline.*, kept by the camera's authors)
// into the run's table. It may export `benchPhotoPipeline(ctx)` giving either table rows
// or the raw figures below; or, as a plain script, print those figures as one JSON line.
//
//   { pipelineMs: number[], baselineMs: number[], faceDetectionMs?: number[], photo?: string }
//
// pipelineMs: picked file to processed photo (crop skipped); baselineMs: the browser's own
// decode, one resize and one JPEG encode of the same image in the same page.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './lib/builds.mjs';
import { formatMs, median } from './lib/stats.mjs';
import { ratioRow, round, unavailableRow } from './lib/table.mjs';

const SECTION = 'photo pipeline';
const GOAL = '≤ 2.5x';
const run = promisify(execFile);

/** @param {string} dir */
function findScript(dir) {
  for (const ext of ['mjs', 'js', 'ts']) {
    const file = path.join(dir, `photo_pipeline.${ext}`);
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

/**
 * @param {{ pipelineMs: number[], baselineMs: number[], faceDetectionMs?: number[], photo?: string }} f
 * @returns {import('./lib/table.mjs').Row[]}
 */
function rowsFrom(f) {
  const pipeline = median(f.pipelineMs);
  const base = median(f.baselineMs);
  const rows = [
    ratioRow({
      section: SECTION,
      row: `picked ${f.photo ?? '4000x3000 JPEG'} to processed photo (median of ${f.pipelineMs.length})`,
      measured: formatMs(pipeline),
      baseline: `${formatMs(base)} (decode, resize, encode)`,
      value: pipeline,
      base,
      max: 2.5,
    }),
  ];
  if (f.faceDetectionMs && f.faceDetectionMs.length > 0) {
    const detect = median(f.faceDetectionMs);
    rows.push({
      section: SECTION,
      row: '  of which face detection',
      measured: `${formatMs(detect)} (${round((detect / pipeline) * 100, 0)}%)`,
      baseline: '-',
      ratio: null,
      goal: '-',
      holds: 'n/a',
    });
  }
  return rows;
}

/** @param {unknown} v */
function isFigures(v) {
  const f = /** @type {{ pipelineMs?: unknown, baselineMs?: unknown }} */ (v);
  return Boolean(f) && Array.isArray(f.pipelineMs) && Array.isArray(f.baselineMs);
}

/**
 * @param {{ app?: { url: string, dir: string }, logDir: string }} ctx
 */
export async function benchPhotoPipeline({ app, logDir }) {
  const script = findScript(path.join(repoRoot, 'bench'));
  if (!script) {
    return {
      rows: [
        unavailableRow(
          SECTION,
          'picked 4000x3000 JPEG to processed photo',
          GOAL,
          'bench/photo_pipeline.* is not there yet',
        ),
      ],
    };
  }
  if (!app) throw new Error('no web build');
  if (!script.endsWith('.ts')) {
    const mod = await import(script);
    if (typeof mod.benchPhotoPipeline === 'function') {
      const out = await mod.benchPhotoPipeline({ appUrl: app.url, appDir: app.dir, logDir });
      if (Array.isArray(out?.rows)) return out;
      if (isFigures(out)) return { rows: rowsFrom(out), details: out };
      throw new Error('benchPhotoPipeline gave neither rows nor { pipelineMs, baselineMs }');
    }
  }
  // a plain script: its last line of output is the JSON of its figures
  const { stdout } = await run(
    'node',
    [...(script.endsWith('.ts') ? ['--import', 'tsx'] : []), script, '--json'],
    {
      cwd: repoRoot,
      env: { ...process.env, BENCH_APP_URL: app.url, BENCH_APP_DIR: app.dir },
      maxBuffer: 16 * 1024 * 1024,
      timeout: 10 * 60_000,
    },
  );
  const last = stdout.trim().split('\n').at(-1) ?? '';
  let figures;
  try {
    figures = JSON.parse(last);
  } catch {
    throw new Error(`${path.basename(script)} printed no JSON figures on its last line`);
  }
  if (!isFigures(figures))
    throw new Error(`${path.basename(script)} printed no pipelineMs and baselineMs`);
  return { rows: rowsFrom(figures), details: figures };
}
