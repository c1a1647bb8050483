// One gallery-search measurement in a process of its own, so that resident memory is the
// index's alone and is given back afterwards. Times are processor time (one core: the search
// runs on one thread). Prints one JSON line.
//
//   node --import tsx bench/lib/gallery_child.mjs crossover 1000,2000,4000 [queries]
//   node --import tsx bench/lib/gallery_child.mjs large 1000000 [queries] [exactQueries] [groups]
//   node --import tsx bench/lib/gallery_child.mjs sweep 1000000 [queries] [exactQueries] [groups]
//   node --import tsx bench/lib/gallery_child.mjs demo
//
// `sweep` builds the large gallery's graphs once and searches them with each of several
// settings that need no new graph (BENCH_SWEEP='[{"efSearch":64,"candidates":32}]', else a
// grid), in turns, so that every setting meets the same load.
import fs from 'node:fs';
import path from 'node:path';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { syntheticGallery, syntheticQueries } from './synthetic_gallery.mjs';
import { threadClock } from './thread_clock.mjs';

const { DescriptorIndex, DEFAULT_BUILD_THREADS, DEFAULT_HNSW_SETTINGS, searchBreadth } =
  await import('../../server/src/index.ts');
const [mode, sizesArg, queriesArg, exactArg, groupsArg] = process.argv.slice(2);
const PER_MATCH_TYPE = 5;
// graphs linked at once: the back end's default unless BENCH_BUILD_THREADS says otherwise
const THREADS = Number(process.env.BENCH_BUILD_THREADS ?? DEFAULT_BUILD_THREADS);
// BENCH_HNSW='{"m":32,"efSearch":240}' tries other graph settings (server/src/gallery/hnsw_graph.ts)
const HNSW = process.env.BENCH_HNSW ? JSON.parse(process.env.BENCH_HNSW) : {};

const matchType = (name) => ({ name, iconFile: `${name}.svg`, labels: {} });

const threadTime = threadClock();

/**
 * Processor time the call took, in milliseconds: on a loaded machine the wall clock also
 * counts the time spent waiting for a core, which says nothing about the search. The wall
 * clock goes to `wall` when given, and the processor time of this thread alone (the
 * process's time also counts the garbage collector's helper threads) to `thread`.
 * @param {() => void} fn @param {number[]} [wall] @param {number[]} [thread]
 */
function timed(fn, wall, thread) {
  const threadStarted = thread && threadTime ? threadTime() : 0;
  const cpu = process.cpuUsage();
  const started = performance.now();
  fn();
  wall?.push(performance.now() - started);
  const used = process.cpuUsage(cpu);
  if (thread && threadTime) thread.push(threadTime() - threadStarted);
  return (used.user + used.system) / 1000;
}

/** Garbage collections seen since the last settle(), by kind (scavenge, mark-compact, ...). */
/** @type {Record<string, number>} */
let collections = {};
const gcKinds = {
  1: 'scavenge',
  2: 'minor mark-sweep',
  4: 'mark-compact',
  8: 'incremental',
  16: 'weak callbacks',
};
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    // @ts-ignore detail.kind: node >= 16
    const kind = gcKinds[entry.detail?.kind] ?? 'other';
    collections[kind] = (collections[kind] ?? 0) + 1;
  }
}).observe({ entryTypes: ['gc'] });

/**
 * A full collection (the child runs with --expose-gc), then a pause in which the collector's
 * helper threads finish sweeping: the heap a back end at work has had for a while.
 */
async function settle() {
  globalThis.gc?.();
  globalThis.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  collections = {};
}

/** The scan and the graph over the same group, query by query in turns. */
async function crossover(sizes, queryCount) {
  const types = [matchType('actor')];
  const queries = syntheticQueries(queryCount);
  const rows = [];
  for (const size of sizes) {
    const { entries } = syntheticGallery(size, ['actor']);
    const scan = await DescriptorIndex.build(types, entries, { graphFrom: Infinity });
    const graph = await DescriptorIndex.build(types, entries, { graphFrom: 0, hnsw: HNSW });
    for (const q of queries.slice(0, 10)) {
      scan.search(q, PER_MATCH_TYPE);
      graph.search(q, PER_MATCH_TYPE);
    }
    const scanMs = [];
    const graphMs = [];
    for (const q of queries) {
      scanMs.push(timed(() => scan.search(q, PER_MATCH_TYPE)));
      graphMs.push(timed(() => graph.search(q, PER_MATCH_TYPE)));
    }
    rows.push({ size, scanMs, graphMs });
  }
  return rows;
}

const names = (groups) => groups.map((g) => g.matches.map((m) => m.name));

/** Searches before the timed ones (other faces than the timed queries). */
const WARM_UP = 500;

const GROUP_NAMES = ['actor', 'singer', 'athlete', 'politician'];

/**
 * A large gallery in `groups` match types (one: every face in one index, as a best match
 * over everybody searches): build time, memory, recall and query times against the scan.
 */
async function large(size, queryCount, exactCount, groups) {
  const typeNames = GROUP_NAMES.slice(0, groups);
  const types = typeNames.map(matchType);
  const queries = syntheticQueries(queryCount);
  /** @type {any} */
  let entries = syntheticGallery(size, typeNames).entries;
  // the generator's garbage collected first, and the scan built only after the graph was
  // weighed, so that the difference is the graph index's own
  globalThis.gc?.();
  globalThis.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const buildStarted = process.cpuUsage();
  const buildWallStarted = performance.now();
  // the graphs are linked on worker threads: processor time counts every thread's
  const graph = await DescriptorIndex.build(types, entries, { hnsw: HNSW, buildThreads: THREADS });
  const buildWallMs = performance.now() - buildWallStarted;
  const build = process.cpuUsage(buildStarted);
  const buildMs = (build.user + build.system) / 1000;
  globalThis.gc?.();
  const indexBytes = process.memoryUsage().rss - rssBefore;

  // the scan's answers first, then the scan and the generated entries let go: the timed
  // queries meet a settled heap, as a serving back end's searches do between rebuilds,
  // and not the garbage collector marking and sweeping what this measurement left behind
  /** @type {any} */
  let scan = await DescriptorIndex.build(types, entries, { graphFrom: Infinity });
  entries = undefined;
  const scanMs = [];
  const exact = queries.slice(0, exactCount).map((q) => {
    /** @type {any} */
    let answer;
    scanMs.push(timed(() => (answer = scan.search(q, PER_MATCH_TYPE))));
    return names(answer);
  });
  scan = undefined;
  const warmUp = syntheticQueries(WARM_UP, 5);
  await settle();

  // searches enough for V8 to have compiled the search's code for good: with fewer, its
  // compiler threads still work during the first timed queries
  for (const q of warmUp) graph.search(q, PER_MATCH_TYPE);
  const graphWallMs = [];
  const graphThreadMs = [];
  const graphMs = [];
  for (const q of queries) {
    graphMs.push(timed(() => graph.search(q, PER_MATCH_TYPE), graphWallMs, graphThreadMs));
  }
  let found = 0;
  let wanted = 0;
  let sameAnswers = 0;
  exact.forEach((a, qi) => {
    const b = names(graph.search(/** @type {Float32Array} */ (queries[qi]), PER_MATCH_TYPE));
    a.forEach((people, t) => {
      wanted += people.length;
      found += people.filter((p) => b[t]?.includes(p)).length;
    });
    if (JSON.stringify(a) === JSON.stringify(b)) sameAnswers += 1;
  });
  return {
    size,
    groups,
    // the candidates each graph search keeps in a group of this size
    breadth: searchBreadth(
      HNSW.efSearch ?? DEFAULT_HNSW_SETTINGS.efSearch,
      Math.ceil(size / groups),
    ),
    buildMs,
    buildWallMs,
    buildThreads: THREADS,
    indexBytes,
    vectorBytes: size * 128 * 4,
    graphMs,
    graphWallMs,
    graphThreadMs,
    scanMs,
    recall: found / wanted,
    sameAnswers: sameAnswers / exact.length,
    // collections during the timed queries (none expected: the searches make little garbage)
    collections,
  };
}

const SWEEP_BLOCK = 50;
const SWEEP_GRID = [16, 32, 64].flatMap((candidates) =>
  [16, 24, 32, 40, 48, 64, 100, 150, 200]
    .filter((efSearch) => efSearch >= candidates)
    .map((efSearch) => ({ efSearch, candidates })),
);

/** Search settings side by side on one built gallery: query times, recall@5 and same answers. */
async function sweep(size, queryCount, exactCount, groups) {
  const typeNames = GROUP_NAMES.slice(0, groups);
  const types = typeNames.map(matchType);
  const queries = syntheticQueries(queryCount);
  /** @type {any} */
  let entries = syntheticGallery(size, typeNames).entries;
  const built = await DescriptorIndex.build(types, entries, { hnsw: HNSW, buildThreads: THREADS });
  /** @type {any} */
  let scan = await DescriptorIndex.build(types, entries, { graphFrom: Infinity });
  entries = undefined;
  const settings = process.env.BENCH_SWEEP ? JSON.parse(process.env.BENCH_SWEEP) : SWEEP_GRID;
  const indexes = settings.map((/** @type {any} */ s) => built.withGraphSearch(s));
  const exact = queries.slice(0, exactCount).map((q) => names(scan.search(q, PER_MATCH_TYPE)));
  // as in large(): the timed searches meet a settled heap
  scan = undefined;
  const warmUp = syntheticQueries(WARM_UP, 5);
  await settle();
  for (const q of warmUp) for (const index of indexes) index.search(q, PER_MATCH_TYPE);
  const cpu = settings.map(() => []);
  const wall = settings.map(() => []);
  const thread = settings.map(() => []);
  // the settings take turns a block of queries at a time, each block starting at another
  // setting: a query searched again at once would find the nodes it walks still in the cache
  for (let from = 0, block = 0; from < queries.length; from += SWEEP_BLOCK, block += 1) {
    for (let j = 0; j < indexes.length; j += 1) {
      const s = (block + j) % indexes.length;
      for (const q of queries.slice(from, from + SWEEP_BLOCK)) {
        cpu[s].push(timed(() => indexes[s].search(q, PER_MATCH_TYPE), wall[s], thread[s]));
      }
    }
  }
  return settings.map((s, k) => {
    let found = 0;
    let wanted = 0;
    let same = 0;
    exact.forEach((a, qi) => {
      const b = names(indexes[k].search(queries[qi], PER_MATCH_TYPE));
      a.forEach((people, t) => {
        wanted += people.length;
        found += people.filter((p) => b[t]?.includes(p)).length;
      });
      if (JSON.stringify(a) === JSON.stringify(b)) same += 1;
    });
    return {
      ...s,
      size,
      groups,
      breadth: searchBreadth(
        s.efSearch ?? HNSW.efSearch ?? DEFAULT_HNSW_SETTINGS.efSearch,
        Math.ceil(size / groups),
      ),
      cpuMs: cpu[k],
      wallMs: wall[k],
      threadMs: thread[k],
      recall: found / wanted,
      sameAnswers: same / exact.length,
      exactQueries: exact.length,
    };
  });
}

/**
 * The demo gallery's real descriptors: every other face in one group, searched with the
 * faces left out (real faces of people not in it) by the scan and by a graph over the same
 * faces, query by query in turns.
 */
async function demo() {
  const file = path.join(
    import.meta.dirname,
    '..',
    '..',
    'server',
    'gallery',
    'demo',
    'descriptors.json',
  );
  const faces = JSON.parse(fs.readFileSync(file, 'utf8')).faces.map(
    (/** @type {{ descriptor: string }} */ face) =>
      new Float32Array(new Uint8Array(Buffer.from(face.descriptor, 'base64')).buffer),
  );
  const types = [matchType('everybody')];
  const entries = faces
    .filter((_, i) => i % 2 === 0)
    .map((descriptor, i) => ({
      name: `face ${i}`,
      matchType: 'everybody',
      portraitFile: `${i}.jpg`,
      descriptor,
    }));
  const queries = faces.filter((_, i) => i % 2 === 1);
  const scan = await DescriptorIndex.build(types, entries, { graphFrom: Infinity });
  const graph = await DescriptorIndex.build(types, entries, { graphFrom: 0, hnsw: HNSW });
  const scanMs = [];
  const graphMs = [];
  let found = 0;
  let wanted = 0;
  let sameAnswers = 0;
  for (let round = 0; round < 20; round += 1) {
    for (const q of queries) {
      /** @type {any} */
      let exact;
      /** @type {any} */
      let approximate;
      scanMs.push(timed(() => (exact = scan.search(q, PER_MATCH_TYPE))));
      graphMs.push(timed(() => (approximate = graph.search(q, PER_MATCH_TYPE))));
      if (round > 0) continue;
      const [a, b] = [names(exact), names(approximate)];
      wanted += a[0].length;
      found += a[0].filter((p) => b[0]?.includes(p)).length;
      if (JSON.stringify(a) === JSON.stringify(b)) sameAnswers += 1;
    }
  }
  return {
    size: entries.length,
    queries: queries.length,
    scanMs,
    graphMs,
    recall: found / wanted,
    sameAnswers: sameAnswers / queries.length,
  };
}

const result =
  mode === 'demo'
    ? await demo()
    : mode === 'sweep'
      ? await sweep(
          Number(sizesArg),
          Number(queriesArg ?? 500),
          Number(exactArg ?? 200),
          Number(groupsArg ?? 4),
        )
      : mode === 'crossover'
        ? await crossover(sizesArg.split(',').map(Number), Number(queriesArg ?? 200))
        : await large(
            Number(sizesArg),
            Number(queriesArg ?? 500),
            Number(exactArg ?? 50),
            Number(groupsArg ?? 4),
          );
console.log(JSON.stringify(result));
