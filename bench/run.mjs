// `npm run bench`: builds Vellumo and the bare baseline app for the web, starts the reference
// back end on 127.0.0.1, measures each figure against its baseline in this same run, prints one
// table and writes it as JSON under bench/results/ (git-ignored).
//
//   node bench/run.mjs [--only web,cold,lighthouse,accessibility,android,pipeline,dialog,backend,gallery,faces,matching,e2e,memory] [--runs N]
//                      [--faces 100000,1000000]   (the large gallery sizes; the 1M row takes minutes)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchBackend } from './backend_latency.mjs';
import { benchColdStart } from './cold_start.mjs';
import { benchGallerySearch } from './gallery_search.mjs';
import { benchMatchingQuality } from './matching_quality.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { exportApp, exportBaseline, repoRoot } from './lib/builds.mjs';
import { freePort, startBackend } from './lib/processes.mjs';
import { formatTable, unavailableRow, writeResults } from './lib/table.mjs';
import { benchPhotoPipeline } from './photo_pipeline_row.mjs';
import { benchPhotoToResult } from './photo_to_result.mjs';
import { serveStatic } from '../tools/static_server.mjs';

const ALL = [
  'web',
  'cold',
  'lighthouse',
  'accessibility',
  'android',
  'pipeline',
  'dialog',
  'backend',
  'gallery',
  'faces',
  'matching',
  'e2e',
  'memory',
];
/**
 * The whole run stops by itself past this, whatever hangs: 25 minutes, and half an hour more
 * for every million gallery faces asked for (a million in one group is linked on one thread).
 * @param {number[] | undefined} faces
 */
function runLimitMs(faces) {
  const total = (faces ?? []).filter((n) => n > 0).reduce((sum, n) => sum + n, 0);
  return Number(process.env.BENCH_TIME_LIMIT_MS ?? (25 + 30 * Math.ceil(total / 1e6)) * 60_000);
}

function parseArgs(argv) {
  const args = {
    only: new Set(ALL),
    runs: 15,
    faces: /** @type {number[] | undefined} */ (undefined),
  };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--only') args.only = new Set(String(argv[++i]).split(','));
    else if (argv[i] === '--runs') args.runs = Math.max(7, Number(argv[++i]));
    else if (argv[i] === '--faces') args.faces = String(argv[++i]).split(',').map(Number);
  }
  return args;
}

/** 20 letters and digits, the shape of the app's access token. */
function randomToken() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(20), (b) => alphabet[b % alphabet.length]).join('');
}

const log = (/** @type {string} */ message) =>
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const startedAt = new Date();
  const loadAtStart = os.loadavg()[0];
  const resultsDir = path.join(repoRoot, 'bench', 'results');
  const logDir = path.join(resultsDir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  /** @type {import('./lib/table.mjs').Row[]} */
  const rows = [];
  /** @type {Record<string, unknown>} */
  const details = {};
  /** @type {string[]} */
  const problems = [];
  /** @type {(() => Promise<void>)[]} */
  const cleanups = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      await step().catch(() => {});
    }
  };
  const limitMs = runLimitMs(args.faces);
  const guard = setTimeout(() => {
    console.error(`bench: stopped after ${limitMs / 60_000} minutes`);
    void cleanUp().finally(() => process.exit(2));
  }, limitMs);
  guard.unref();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }

  /**
   * Runs one bench; a failure becomes a row that says so, and the run goes on.
   * @param {string} key @param {string} section @param {string} goal
   * @param {() => Promise<{ rows: import('./lib/table.mjs').Row[], problems?: string[], details?: unknown }>} body
   */
  const step = async (key, section, goal, body) => {
    if (!key.split('|').some((k) => args.only.has(k))) return;
    log(`${section}…`);
    const started = Date.now();
    try {
      const result = await body();
      rows.push(...result.rows);
      problems.push(...(result.problems ?? []).map((p) => `${section}: ${p}`));
      if (result.details !== undefined) details[section] = result.details;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      rows.push(unavailableRow(section, section, goal, message.split('\n')[0] ?? message));
      details[section] = { error: message };
    }
    log(`${section} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  };

  try {
    const backendPort = await freePort();
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    const token = randomToken();
    const appDir = path.join(repoRoot, 'dist', 'bench-app');
    const baselineDir = path.join(repoRoot, 'dist', 'bench-baseline');
    const needsWeb = ['web', 'cold', 'lighthouse', 'pipeline', 'dialog', 'e2e', 'memory'].some(
      (k) => args.only.has(k),
    );
    /** @type {{ url: string, dir: string } | undefined} */
    let app;
    /** @type {{ url: string, dir: string } | undefined} */
    let baseline;
    if (needsWeb) {
      log('exporting the bare baseline app and Vellumo for the web…');
      // one after the other: both use Metro's one cache folder
      const b = await exportBaseline({ outDir: baselineDir, logDir });
      const a = await exportApp({ outDir: appDir, backendUrl, token, logDir });
      details.exports = { baselineSeconds: b.seconds, appSeconds: a.seconds };
      const appServer = await serveStatic(appDir);
      cleanups.push(appServer.close);
      const baselineServer = await serveStatic(baselineDir);
      cleanups.push(baselineServer.close);
      app = { url: appServer.url, dir: appDir };
      baseline = { url: baselineServer.url, dir: baselineDir };
    }

    const hasServer = fs.existsSync(path.join(repoRoot, 'server', 'src', 'cli', 'start.ts'));

    const browser = needsWeb ? await launchBrowser() : undefined;
    if (browser) cleanups.push(() => browser.close());

    await step('web', 'web bundle', '≤ 1.25x', async () => {
      if (!browser || !app || !baseline) throw new Error('no web build');
      const { benchWebBundle } = await import('./web_bundle.mjs');
      return benchWebBundle({ browser, app, baseline });
    });
    await step('cold', 'cold start', '≤ 1.25x', async () => {
      if (!browser || !app || !baseline) throw new Error('no web build');
      return benchColdStart({ browser, app, baseline, runs: args.runs });
    });
    await step('lighthouse', 'lighthouse', 'mobile performance ≥ 90, 100, 100', async () => {
      if (!app || !baseline) throw new Error('no web build');
      const { benchLighthouse } = await import('./lighthouse.mjs');
      return benchLighthouse({ app, baseline });
    });
    await step('accessibility', 'accessibility', 'no critical or serious', async () => {
      const { benchAccessibility } = await import('./accessibility.mjs');
      return benchAccessibility({ logDir });
    });
    await step('android', 'android package', '-', async () => {
      const { benchAndroidSize } = await import('./android_size.mjs');
      return benchAndroidSize({ logDir });
    });
    await step('pipeline', 'photo pipeline', '≤ 2.5x', () => benchPhotoPipeline({ app, logDir }));
    await step('dialog', 'dialog blur', '-', async () => {
      if (!app) throw new Error('no web build');
      const { benchDialogBlur } = await import('./dialog_blur.mjs');
      return benchDialogBlur({ app, logDir, runs: args.runs });
    });
    await step('backend|memory', 'back end', 'overhead ≤ 15%', () =>
      benchBackend({ token, logDir, hasServer }),
    );
    await step(
      'gallery',
      'gallery search',
      'top 5 at 1M: p50 ≤ 2 ms, p99 ≤ 5 ms, recall ≥ 0.99',
      () => benchGallerySearch(args.faces),
    );
    await step('faces', 'face finding', 'see rows', async () => {
      const { benchFaceRobustness } = await import('./face_robustness.mjs');
      return benchFaceRobustness();
    });
    await step('matching', 'matching quality', '≥ 97 %', () => benchMatchingQuality());
    await step('e2e|memory', 'photo to result', '≤ 2 s', async () => {
      if (!app) throw new Error('no web build');
      if (!hasServer) throw new Error('server/ has no start command yet');
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-e2e-'));
      // the back end the web build was exported against: its port and token are baked in
      const backendLog = path.join(logDir, 'backend-e2e.log');
      const backend = await startBackend({
        port: backendPort,
        token,
        origins: [app.url],
        workers: 2,
        logFile: backendLog,
        env: { VELLUMO_DATA_DIR: dataDir },
      });
      try {
        const cycles = args.only.has('memory') ? 20 : 5;
        return await benchPhotoToResult({ app, logDir, backendLog, cycles });
      } finally {
        await backend.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  } finally {
    await cleanUp();
    clearTimeout(guard);
  }

  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  console.log('');
  console.log(
    `machine: ${os.availableParallelism()} cores, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end (ratios hold up under load better than times do)`,
  );
  console.log(formatTable(rows));
  if (problems.length > 0) {
    console.log('\nProblems seen while measuring (figures next to them are suspect):');
    for (const p of [...new Set(problems)]) console.log(`- ${p}`);
  }
  const file = writeResults(resultsDir, {
    rows,
    details: { ...details, problems },
    startedAt,
    seconds,
  });
  console.log(
    `\n${rows.filter((r) => r.holds === 'yes').length} of ${rows.filter((r) => r.holds !== 'n/a').length} goals hold; ${seconds} s; written to ${path.relative(repoRoot, file)}`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
