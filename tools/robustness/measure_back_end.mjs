// Runs the back end's face analysis (server/src/face/face_engine.ts, in-process, one thread per
// process) on the robustness set, once with the face finding in use and once with the single
// pass used before it, and prints what each accepted, what it refused and why, how far each
// variant's descriptor lies from the descriptor of its original portrait, and the time per
// photo, both measured in this same run.
//
//   node --import tsx tools/robustness/measure_back_end.mjs [--set DIR] [--processes N]
//        [--sets one,cut,plain,half,none,several] [--json FILE] [--options now,before,...]
//
// --options names other settings of the analysis (OPTIONS below) to measure side by side; the
// first one named cuts the pictures as the app does.
//
// Used by bench/face_robustness.mjs for the bench rows.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

// the back end's own limits (server/src/config/settings.ts defaults)
const LIMITS = { maxPixels: 40_000_000, minFacePx: 64 };
export const DESCRIPTOR_LIMIT = 0.45;

/** Settings of the analysis worth measuring against each other. */
async function optionsOf() {
  const { FINDER_PASSES, SINGLE_PASS, WHOLE_PICTURE_PASSES } =
    await import('../../server/src/face/face_finder.ts');
  const { STRICT_CUT } = await import('../../server/src/face/face_engine.ts');
  const at = (scoreThreshold) => FINDER_PASSES.map((pass) => ({ ...pass, scoreThreshold }));
  const ssd = { detector: 'ssd', inputSize: 0, border: 0, scoreThreshold: 0.5 };
  const closeup = (inputSize, turn = 0) => ({
    inputSize,
    border: 0.5,
    scoreThreshold: 0.4,
    copySide: 160,
    ...(turn ? { turn } : {}),
  });
  const turned = (inputSize) => [
    closeup(inputSize),
    closeup(inputSize, 20),
    closeup(inputSize, -20),
  ];
  return {
    now: {},
    before: { passes: SINGLE_PASS, cutCheck: false, confirmation: null },
    // without the second look, or with the passes' score of 0.5 (0.4 in use) or 0.3
    unconfirmed: { confirmation: null },
    'score-0.5': { passes: at(0.5) },
    'score-0.3': { passes: at(0.3) },
    // SSD MobileNet v1 as a last pass: it finds a few more faces and many false ones
    'ssd-last': { passes: [...WHOLE_PICTURE_PASSES, ssd] },
    // the four looks at the whole picture only, a face cut by the frame ending the search
    'whole-picture': { passes: WHOLE_PICTURE_PASSES, lookPastCut: false },
    // the same, a face cut by the frame sending the search on
    'look-past-cut': { passes: WHOLE_PICTURE_PASSES },
    // close-up looks: a small copy with a wide border, upright only, or also turned, at 160 / 224
    'closeup-160': { passes: [...WHOLE_PICTURE_PASSES, closeup(160)] },
    'closeup-224': { passes: [...WHOLE_PICTURE_PASSES, closeup(224)] },
    'closeup-turned-224': { passes: [...WHOLE_PICTURE_PASSES, ...turned(224)] },
    'closeup-turned-160-224': { passes: [...FINDER_PASSES, ...turned(224).slice(1)] },
    // the close-up looks on a copy of 640 px (a 1280 px square), as before they were made on 160
    'closeup-copy-640': {
      passes: FINDER_PASSES.map((pass) => (pass.copySide ? { ...pass, copySide: 640 } : pass)),
    },
    // the stricter cut rule for close-ups and faces found past a cut one, looser or stricter
    'strict-margin-0.08': { strictCut: { ...STRICT_CUT, minFeatureMargin: 0.08 } },
    'strict-margin-0.12': { strictCut: { ...STRICT_CUT, minFeatureMargin: 0.12 } },
    'strict-box-any': { strictCut: { ...STRICT_CUT, maxBoxOutside: Infinity } },
  };
}

const ENGINES = (option('--options', undefined) ?? 'now,before').split(',');

async function child(set) {
  const { createFaceEngine } = await import('../../server/src/face/face_engine.ts');
  const known = await optionsOf();
  const engines = {};
  for (const name of ENGINES) {
    if (!known[name]) throw new Error(`no such setting: ${name}`);
    engines[name] = await createFaceEngine(known[name]);
    await engines[name].warmUp();
  }
  const first = engines[ENGINES[0]];
  const { clampRect, compressedSize, faceCutRect } =
    await import('../../src/utils/photo_geometry.ts');
  const { default: sharp } = await import('sharp');
  process.on('message', async (message) => {
    if (message.kind === 'done') process.exit(0);
    if (message.kind === 'cut') {
      // the app's face cut around the face its check found, scaled to 650 px, JPEG 70
      const input = path.resolve(set, message.file);
      const meta = await sharp(input, { autoOrient: true }).metadata();
      const size = { width: meta.autoOrient.width, height: meta.autoOrient.height };
      const rect = clampRect(faceCutRect(message.face, size), size);
      const target = compressedSize(rect);
      const bytes = await sharp(input, { autoOrient: true })
        .extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height })
        .resize(target.width, target.height, { fit: 'fill' })
        .jpeg({ quality: 70 })
        .toBuffer();
      const analysis = await first.analyse(new Uint8Array(bytes), LIMITS);
      process.send({ file: message.file, out: { kind: analysis.kind, problem: analysis.problem } });
      return;
    }
    const bytes = new Uint8Array(fs.readFileSync(path.resolve(set, message.file)));
    const out = {};
    for (const [name, engine] of Object.entries(engines)) {
      const started = performance.now();
      try {
        const analysis = await engine.analyse(bytes, LIMITS);
        out[name] = {
          ms: performance.now() - started,
          kind: analysis.kind,
          problem: analysis.kind === 'problem' ? analysis.problem : undefined,
          box: analysis.kind === 'face' ? analysis.box : undefined,
          descriptor: analysis.kind === 'face' ? Array.from(analysis.descriptor) : undefined,
          imageWidth: analysis.kind === 'face' ? analysis.imageWidth : undefined,
          faceCount: analysis.kind === 'face' ? analysis.faceCount : 0,
        };
      } catch (error) {
        out[name] = { ms: performance.now() - started, kind: 'error', problem: String(error) };
      }
    }
    process.send({ file: message.file, out });
  });
  process.send({ ready: true });
}

/**
 * Runs both settings over the entries; gives { file: { now, before } }. Entries with a `face`
 * and `cut: true` are cut as the app cuts them around that face first, and analysed with the
 * setting in use only; they give { file: { kind, problem } }.
 */
export async function analyseSet({ set, entries, processes = 3, onProgress }) {
  const tasks = entries.map((e) =>
    e.cut ? { kind: 'cut', file: e.file, face: e.face } : { kind: 'file', file: e.file },
  );
  const results = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: processes }, () => {
      return new Promise((resolve, reject) => {
        const worker = fork(
          fileURLToPath(import.meta.url),
          ['--child', set, '--options', ENGINES.join(',')],
          {
            execArgv: ['--import', 'tsx'],
            cwd: repoRoot,
          },
        );
        const feed = () => {
          if (next >= tasks.length) worker.send({ kind: 'done' });
          else worker.send(tasks[next++]);
        };
        worker.on('message', (message) => {
          if (message.file) {
            results[message.file] = message.out;
            onProgress?.(Object.keys(results).length, tasks.length);
          }
          feed();
        });
        worker.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
      });
    }),
  );
  return results;
}

const distance = (a, b) => Math.sqrt(a.reduce((sum, x, i) => sum + (x - b[i]) ** 2, 0));

function onFace(box, entry, imageWidth) {
  if (!box || !entry.face) return false;
  const s = imageWidth / entry.width;
  const cx = (box.x + box.width / 2) / s;
  const cy = (box.y + box.height / 2) / s;
  const f = entry.face;
  return cx > f.x && cx < f.x + f.width && cy > f.y && cy < f.y + f.height;
}

/**
 * Figures per setting: one-face pictures accepted (on the right face), refusals by reason,
 * no-face pictures given a face, half faces refused, descriptors within the limit of their
 * original's, mean time. `originals` maps a portrait to its descriptor per setting.
 */
export function summarise(entries, results, originals) {
  const figures = {};
  const names = Object.keys(Object.values(results).find((r) => r && !r.kind) ?? {});
  for (const name of names) {
    const f = {
      one: { ok: 0, n: 0, small: 0 },
      cut: { ok: 0, n: 0, small: 0 },
      plain: { ok: 0, n: 0, small: 0 },
      none: { faces: 0, n: 0 },
      half: { refused: 0, n: 0 },
      several: { described: 0, n: 0 },
      descriptors: { within: 0, n: 0 },
      refusals: {},
      misses: [],
      ms: [],
    };
    for (const entry of entries) {
      const r = results[entry.file]?.[name];
      if (!r) continue;
      f.ms.push(r.ms);
      if (r.kind !== 'face') f.refusals[r.problem] = (f.refusals[r.problem] ?? 0) + 1;
      if (entry.expect === 'one') {
        const bucket = f[entry.set];
        bucket.n += 1;
        if (r.kind === 'face' && onFace(r.box, entry, r.imageWidth)) {
          bucket.ok += 1;
          const original = originals[entry.source]?.[name];
          if (original) {
            f.descriptors.n += 1;
            if (distance(original, r.descriptor) <= DESCRIPTOR_LIMIT) f.descriptors.within += 1;
          }
        } else if (r.problem === 'faceTooSmall') {
          bucket.small += 1;
        } else {
          f.misses.push(`${entry.file} (${r.problem ?? 'another face'})`);
        }
      }
      if (entry.expect === 'none') {
        f.none.n += 1;
        if (r.kind === 'face') f.none.faces += 1;
      }
      if (entry.expect === 'cut') {
        f.half.n += 1;
        if (r.kind !== 'face') f.half.refused += 1;
      }
      if (entry.expect === 'several') {
        f.several.n += 1;
        if (r.kind === 'face') f.several.described += 1;
      }
    }
    figures[name] = f;
  }
  return figures;
}

async function main() {
  const set = path.resolve(option('--set', path.join(repoRoot, 'artifacts', 'robustness')));
  const sets = option('--sets', 'one,cut,plain,half,none,several').split(',');
  const manifest = JSON.parse(fs.readFileSync(path.join(set, 'manifest.json'), 'utf8'));
  const entries = manifest.entries.filter((e) => sets.includes(e.set));
  const started = Date.now();
  const results = await analyseSet({
    set,
    entries: [...manifest.originals, ...entries],
    processes: Number(option('--processes', 3)),
    onProgress: (done, all) => {
      if (done % 100 === 0)
        console.log(`${done} of ${all} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    },
  });
  const originals = {};
  for (const o of manifest.originals) {
    originals[o.source] = Object.fromEntries(
      Object.entries(results[o.file] ?? {}).map(([name, r]) => [name, r.descriptor]),
    );
  }
  const figures = summarise(entries, results, originals);
  const json = option('--json', undefined);
  if (json) fs.writeFileSync(json, JSON.stringify({ figures, results }));
  for (const [name, f] of Object.entries(figures)) {
    const pct = (a, b) => (b ? `${((100 * a) / b).toFixed(1)} % (${a} of ${b})` : '-');
    const mean = f.ms.reduce((a, b) => a + b, 0) / f.ms.length;
    const title = { now: 'face finding in use', before: 'single pass, tiny 512 (before)' };
    console.log(`\n${title[name] ?? name}`);
    for (const k of ['one', 'cut', 'plain']) {
      console.log(`  ${k.padEnd(6)} accepted ${pct(f[k].ok, f[k].n)}, too small ${f[k].small}`);
    }
    console.log(`  none   faces reported ${pct(f.none.faces, f.none.n)}`);
    console.log(`  half   refused ${pct(f.half.refused, f.half.n)}`);
    console.log(`  several described ${pct(f.several.described, f.several.n)}`);
    console.log(
      `  descriptors within ${DESCRIPTOR_LIMIT}: ${pct(f.descriptors.within, f.descriptors.n)}`,
    );
    console.log(`  refusals ${JSON.stringify(f.refusals)}; mean ${mean.toFixed(0)} ms a photo`);
    if (process.argv.includes('--misses')) console.log(`  misses: ${f.misses.join(' ')}`);
  }
}

if (process.argv.includes('--child'))
  await child(process.argv[process.argv.indexOf('--child') + 1]);
else if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
