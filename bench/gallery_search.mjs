// Gallery search: the reference back end's descriptor index on synthetic galleries shaped like
// real ones (bench/lib/synthetic_gallery.mjs). First where the exact scan and the HNSW graph
// cross on one group, then large galleries, all in one group (one search over everybody, as
// "Best match" is) and in four (one whole answer): the graph's query times against the
// exact scan of the same gallery, its recall of the scan's five closest people, how often its
// answer is the scan's answer, build time and resident memory. Each measurement runs in a
// process of its own.
//
// The large galleries are 100,000 faces unless `--faces` (or BENCH_GALLERY_SIZES) names
// others: the goals are set for 1,000,000 (`npm run bench -- --only gallery --faces 1000000`),
// whose gallery takes a few minutes to generate, link and check against the exact scan.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './lib/builds.mjs';
import { formatBytes, formatMs, median, percentile } from './lib/stats.mjs';
import { descriptorSpread, syntheticGallery } from './lib/synthetic_gallery.mjs';
import { round } from './lib/table.mjs';

const SECTION = 'gallery search';
/**
 * glibc's allocator asks for transparent huge pages for its large blocks (the graphs): a
 * search of a million-face graph then misses the processor's address cache far less often
 */
const HUGE_PAGES = 'glibc.malloc.hugetlb=1';
const P50_GOAL_MS = 2;
const P99_GOAL_MS = 5;
const RECALL_GOAL = 0.99;
const CROSSOVER_SIZES = [64, 128, 256, 512, 1024, 4096];
const GOAL_SIZE = 1_000_000;
const DEFAULT_SIZES = (process.env.BENCH_GALLERY_SIZES ?? '100000').split(',').map(Number);

/** @param {string[]} args */
async function measure(args) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      '--expose-gc',
      path.join(repoRoot, 'bench', 'lib', 'gallery_child.mjs'),
      ...args,
    ],
    {
      cwd: repoRoot,
      maxBuffer: 64 * 1024 * 1024,
      // huge pages for the graphs, as docs/deployment.md has the back end run at this size
      env: {
        ...process.env,
        VELLUMO_LOG_LEVEL: 'warn',
        GLIBC_TUNABLES: [process.env.GLIBC_TUNABLES, HUGE_PAGES].filter(Boolean).join(':'),
      },
    },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? 'null');
}

const sized = (/** @type {number} */ n) => n.toLocaleString('en');

/** The garbage collections a child saw while timing, by kind. @param {Record<string, number>} [kinds] */
const collected = (kinds = {}) =>
  Object.entries(kinds)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ') || 'none';

/**
 * The demo gallery's real descriptors against as many synthetic ones (one photo a person):
 * the synthetic galleries are only worth measuring if they spread like real faces.
 */
function shapeRows() {
  const file = path.join(repoRoot, 'server', 'gallery', 'demo', 'descriptors.json');
  const real = JSON.parse(fs.readFileSync(file, 'utf8')).faces.map(
    (/** @type {{ descriptor: string }} */ face) => {
      const bytes = new Uint8Array(Buffer.from(face.descriptor, 'base64'));
      return new Float32Array(bytes.buffer);
    },
  );
  const people = new Set();
  const synthetic = syntheticGallery(real.length * 2, ['all'])
    .entries.filter((e) => !people.has(e.name) && people.add(e.name))
    .slice(0, real.length)
    .map((e) => e.descriptor);
  const [r, s] = [descriptorSpread(real), descriptorSpread(synthetic)];
  return [
    {
      section: SECTION,
      row: `synthetic descriptors against the demo gallery's ${real.length} real ones: median distance to the nearest other (median between any two: ${s.pair.toFixed(3)} against ${r.pair.toFixed(3)})`,
      measured: s.nearest.toFixed(3),
      baseline: `${r.nearest.toFixed(3)} (real)`,
      ratio: round(s.nearest / r.nearest, 3),
      goal: '-',
      holds: 'n/a',
    },
    {
      section: SECTION,
      row: 'synthetic descriptors: directions they vary in (participation ratio of the covariance)',
      measured: s.directions.toFixed(1),
      baseline: `${r.directions.toFixed(1)} (real)`,
      ratio: round(s.directions / r.directions, 3),
      goal: '-',
      holds: 'n/a',
    },
  ];
}

/**
 * The rows of one large gallery: query times against the exact scan, recall@5, build time
 * and resident memory; `goals` marks the gallery the goals are set for.
 * @param {any} r @param {boolean} goals
 */
function largeRows(r, goals) {
  // one query on one core: the searching thread's own processor time (Linux), else the
  // process's; the wall clock and the process's time are printed beside it (bench/README.md)
  const ownThread = r.graphThreadMs.length === r.graphMs.length && r.graphThreadMs.length > 0;
  const times = ownThread ? r.graphThreadMs : r.graphMs;
  const measure = ownThread ? 'processor time of the searching thread' : 'processor time';
  const p50 = median(times);
  const p99 = percentile(times, 99);
  const scan = median(r.scanMs);
  const label =
    r.groups === 1
      ? `${sized(r.size)} faces in one group: one top-5 query (efSearch ${r.breadth})`
      : `${sized(r.size)} faces in ${r.groups} groups: one whole answer (the top 5 of each group, ${r.groups} searches, efSearch ${r.breadth})`;
  const timeGoal = (/** @type {number} */ limit) => (goals ? `≤ ${limit} ms` : '-');
  const holds = (/** @type {boolean} */ ok) => (goals ? (ok ? 'yes' : 'no') : 'n/a');
  // the wall clock also counts waits for a core on a loaded machine, the process's processor
  // time the garbage collector's helper threads
  const besides = (/** @type {number} */ p) =>
    [
      `wall clock ${formatMs(percentile(r.graphWallMs, p))}`,
      ownThread ? `the whole process ${formatMs(percentile(r.graphMs, p))}` : undefined,
    ]
      .filter(Boolean)
      .join(', ');
  return [
    {
      section: SECTION,
      row: `${label}, p50 of ${times.length}, ${measure} (${besides(50)})`,
      measured: formatMs(p50),
      baseline: `${formatMs(scan)} (exact scan, same gallery)`,
      ratio: round(p50 / scan, 4),
      goal: timeGoal(P50_GOAL_MS),
      holds: holds(p50 <= P50_GOAL_MS),
    },
    {
      section: SECTION,
      row: `${label}, p99, ${measure} (${besides(99)}; collections meanwhile: ${collected(r.collections)})`,
      measured: formatMs(p99),
      baseline: `${formatMs(percentile(r.scanMs, 99))} (exact scan p99)`,
      ratio: round(p99 / percentile(r.scanMs, 99), 4),
      goal: timeGoal(P99_GOAL_MS),
      holds: holds(p99 <= P99_GOAL_MS),
    },
    {
      section: SECTION,
      row: `${label}, recall@5 against the exact scan (${r.scanMs.length} queries; same answer in ${(r.sameAnswers * 100).toFixed(1)} %)`,
      measured: round(r.recall, 4),
      baseline: '1 (exact scan)',
      ratio: round(r.recall, 4),
      goal: goals || r.size >= GOAL_SIZE ? `≥ ${RECALL_GOAL}` : '-',
      holds: goals || r.size >= GOAL_SIZE ? (r.recall >= RECALL_GOAL ? 'yes' : 'no') : 'n/a',
    },
    {
      section: SECTION,
      row: `${sized(r.size)} faces in ${r.groups === 1 ? 'one group' : `${r.groups} groups`}: build (wall clock, a group linked on each of up to ${r.buildThreads} threads; processor time of all threads) and resident memory of the index`,
      measured: `${formatMs(r.buildWallMs)} (${formatMs(r.buildMs)}), ${formatBytes(r.indexBytes)}`,
      baseline: `${formatBytes(r.vectorBytes)} (the descriptors alone)`,
      ratio: round(r.indexBytes / r.vectorBytes, 3),
      goal: 'reported',
      holds: 'n/a',
    },
  ];
}

/** @param {number[]} [sizes] the large galleries, 100,000 faces when absent */
export async function benchGallerySearch(sizes = DEFAULT_SIZES) {
  const largeSizes = sizes.filter((n) => Number.isInteger(n) && n > 0);
  const rows = shapeRows();
  /** @type {{ size: number, scanMs: number[], graphMs: number[] }[]} */
  const crossover = await measure(['crossover', CROSSOVER_SIZES.join(','), '300']);
  const firstFaster = crossover.find((r) => median(r.graphMs) < median(r.scanMs));
  for (const r of crossover) {
    const graph = median(r.graphMs);
    const scan = median(r.scanMs);
    rows.push({
      section: SECTION,
      row: `one group of ${sized(r.size)}: HNSW graph (median of ${r.graphMs.length})`,
      measured: formatMs(graph),
      baseline: `${formatMs(scan)} (exact scan, same group)`,
      ratio: round(graph / scan, 3),
      goal: '-',
      holds: 'n/a',
      ...(r === firstFaster
        ? { note: `the graph is faster from about ${sized(r.size)} entries a group` }
        : {}),
    });
  }

  const real = await measure(['demo']);
  rows.push(
    {
      section: SECTION,
      row: `the demo gallery's real descriptors: every other face (${real.size}) in one group, searched with the ${real.queries} left out: top-5 query through the HNSW graph (median of ${real.graphMs.length})`,
      measured: formatMs(median(real.graphMs)),
      baseline: `${formatMs(median(real.scanMs))} (exact scan, same group; the back end scans a group this small)`,
      ratio: round(median(real.graphMs) / median(real.scanMs), 3),
      goal: '-',
      holds: 'n/a',
    },
    {
      section: SECTION,
      row: `the demo gallery's real descriptors: recall@5 of the graph against the exact scan (same answer in ${(real.sameAnswers * 100).toFixed(1)} %)`,
      measured: round(real.recall, 4),
      baseline: '1 (exact scan)',
      ratio: round(real.recall, 4),
      goal: `≥ ${RECALL_GOAL}`,
      holds: real.recall >= RECALL_GOAL ? 'yes' : 'no',
    },
  );

  /** @type {any[]} */
  const large = [];
  for (const size of largeSizes) {
    // the goals are for one top-5 query over one index of every face ("Best match" over
    // everybody); the answer of a gallery in four match types searches four such indexes
    for (const groups of [1, 4]) {
      const r = await measure(['large', String(size), '2000', '200', String(groups)]);
      large.push(r);
      rows.push(...largeRows(r, size >= GOAL_SIZE && groups === 1));
    }
  }
  if (!largeSizes.includes(GOAL_SIZE)) {
    rows.push({
      section: SECTION,
      row: `${sized(GOAL_SIZE)} faces in one group, and in 4: not run (takes minutes: --only gallery --faces ${GOAL_SIZE})`,
      measured: '-',
      baseline: '-',
      ratio: '-',
      goal: `p50 ≤ ${P50_GOAL_MS} ms, p99 ≤ ${P99_GOAL_MS} ms, recall ≥ ${RECALL_GOAL}`,
      holds: 'not run',
    });
  }
  return {
    rows,
    details: {
      demo: {
        size: real.size,
        queries: real.queries,
        recall: real.recall,
        graphP50: median(real.graphMs),
        scanP50: median(real.scanMs),
      },
      crossover: crossover.map((r) => ({
        size: r.size,
        scanMs: median(r.scanMs),
        graphMs: median(r.graphMs),
      })),
      large: large.map(({ graphMs, graphWallMs, graphThreadMs, scanMs, ...r }) => ({
        ...r,
        graphWallP50: median(graphWallMs),
        graphWallP99: percentile(graphWallMs, 99),
        graphThreadP50: median(graphThreadMs),
        graphThreadP99: percentile(graphThreadMs, 99),
        graphP50: median(graphMs),
        graphP99: percentile(graphMs, 99),
        scanP50: median(scanMs),
      })),
    },
  };
}
