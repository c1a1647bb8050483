import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import hnswlib from 'hnswlib-node';

import type { GraphBuildResult, GraphBuildTask } from './hnsw_graph_worker.ts';
import { type PrincipalAxes, project } from './principal_axes.ts';

/** How the graph is built and searched; the defaults were measured on galleries of up to a million faces. */
export interface HnswSettings {
  /** links per node: more raises recall, memory and build time */
  m: number;
  /** candidates kept while linking a new node: more raises recall and build time */
  efConstruction: number;
  /**
   * candidates kept while searching a group of up to `BREADTH_SIZE` entries (at least the
   * number asked for); a larger group keeps more (`searchBreadth`)
   */
  efSearch: number;
  /**
   * how many of the closest candidates along the graph's axes are measured exactly (more
   * when a person with many entries fills them): those axes leave out some of the distance
   */
  candidates: number;
  /**
   * the share of the descriptors' variance kept by the principal axes the graph is linked
   * along: less makes it smaller and faster, but rougher (1: all axes)
   */
  variance: number;
}

/**
 * Measured side by side on one linked million-face gallery in four groups (the gallery
 * benchmark's sweep): recall@5 against the scan falls fast below efSearch 200 (0.967 at 100,
 * 0.985 at 150), and fewer candidates lose faces that the 90 % axes rank too far (0.985 with
 * 32, 0.930 with 16). Axes keeping 95 % reach it with 32 candidates, in a larger graph and
 * with no clear gain in time. The search's work besides the graph (projection onto the axes,
 * exact measurement of the candidates) is about 5 % of it. In one group of a million, M 48
 * with efConstruction 128 found no more at the same time per search (0.987 at efSearch 150,
 * 0.994 at 200, half as long again per candidate) and takes twice as long to link. Graphs of
 * the same million faces in one group, searched side by side in turns (500 queries checked
 * against the scan): efConstruction 200 reaches the recall that 100 reaches at efSearch 350
 * (0.994, p50 1.72 ms) at 250 (0.993, 1.37 ms) and passes it at 275 (0.995, 1.45 ms), but
 * links in twice the time (987 s against 498 s on one thread); 300 links in 1,504 s and
 * finds no more than 200 at the same efSearch (0.993 at 250); M 24 needs efSearch 350 for
 * 0.994 (1.60 ms), M 16 reaches only 0.988 at 500. At 250,000 in one group efConstruction
 * 200 reaches at efSearch 175 (0.992, 0.86 ms) what 100 reaches at 200 (0.992, 0.93 ms). usearch,
 * the other maintained HNSW library on npm, links one graph on many threads, but searched a
 * group of 250,000 at the same settings in nearly twice hnswlib's time (queries in turns).
 * Renumbering a linked graph's nodes so that linked or nearby nodes lie close in memory
 * (breadth first from the entry point, or cell by cell after median cuts of the widest axis)
 * gave the same answers and no gain in time at 250,000 in one group (1.15 against 1.15 ms,
 * 1.06 against 1.07 ms, side by side), likely because hnswlib asks the processor for each
 * neighbour's coordinates ahead of measuring it.
 */
export const DEFAULT_HNSW_SETTINGS: HnswSettings = {
  m: 32,
  efConstruction: 200,
  efSearch: 200,
  candidates: 64,
  variance: 0.9,
};

/** The group size up to which a search keeps `efSearch` candidates. */
export const BREADTH_SIZE = 250_000;

/**
 * The candidates a search keeps in a group of `size` entries: `efSearch` up to
 * `BREADTH_SIZE`, and three sixteenths more for every doubling past it. At the same breadth a
 * graph of more entries misses more of the closest: with the default graph settings (huge
 * pages on), recall@5 of one group of 250,000 was 0.987 at 150, 0.992 at 175 and 0.994 at
 * 200; of one group of a million 0.993 at 250 (p50 1.37 ms), 0.995 at 275 (1.45 ms) and
 * 0.997 at 300 (1.72 ms).
 */
export function searchBreadth(efSearch: number, size: number): number {
  if (size <= BREADTH_SIZE) return efSearch;
  return Math.round(efSearch * (1 + (Math.log2(size / BREADTH_SIZE) * 3) / 16));
}

/**
 * Graphs linked at once, each on a thread of its own: a few, so that a rebuild after an
 * import leaves the face workers most of the machine.
 */
export const DEFAULT_BUILD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

/**
 * What a build thread runs: the worker is a TypeScript module, so the thread first sets up
 * the loader for it (a thread does not take over the loaders of the one that starts it).
 */
const WORKER_SCRIPT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(
    new URL('./hnsw_graph_worker.ts', import.meta.url).href,
  )}); })`;

/** At most `limit` builds at once, the others wait their turn in order. */
class BuildSlots {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(limit: number) {
    this.#free = limit;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free -= 1;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#free += 1;
    }
  }
}

const slotsByLimit = new Map<number, BuildSlots>();

/** What a search found: the labels (row less the graph's first row), closest first. */
export interface GraphCandidates {
  labels: number[];
  /**
   * each one's squared distance to the query along the graph's axes: never more than the
   * full squared distance (bar float rounding), so none after one that lies farther than a
   * kept answer can be closer
   */
  lowerBounds: number[];
}

/**
 * An approximate nearest-neighbour graph (hnswlib's HNSW, squared Euclidean distance) over
 * some rows of a shared descriptor array, along the rows' first principal axes: in fewer
 * dimensions the graph is smaller and faster to walk, and the caller measures the distances
 * that count in full from the descriptors themselves.
 */
export class HnswGraph {
  readonly #index: hnswlib.HierarchicalNSW;
  readonly #axes: PrincipalAxes;
  #count: number;
  readonly #settings: HnswSettings;
  readonly #point: number[];

  private constructor(
    index: hnswlib.HierarchicalNSW,
    axes: PrincipalAxes,
    count: number,
    settings: HnswSettings,
  ) {
    this.#index = index;
    this.#axes = axes;
    this.#count = count;
    this.#settings = settings;
    this.#point = new Array<number>(axes.count).fill(0);
  }

  /**
   * Links rows `start` to `end` (exclusive) of `vectors` (`length` numbers a row, in a
   * SharedArrayBuffer) on a worker thread, at most `threads` graphs at once in this
   * process, so that the calling thread goes on answering meanwhile.
   */
  static async build(
    vectors: Float32Array,
    length: number,
    start: number,
    end: number,
    settings: HnswSettings,
    threads = DEFAULT_BUILD_THREADS,
  ): Promise<HnswGraph> {
    if (!(vectors.buffer instanceof SharedArrayBuffer)) {
      throw new Error('a graph is built from descriptors in a SharedArrayBuffer');
    }
    let slots = slotsByLimit.get(threads);
    if (!slots) {
      slots = new BuildSlots(threads);
      slotsByLimit.set(threads, slots);
    }
    return slots.run(async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'vellumo-graph-'));
      try {
        const task: GraphBuildTask = {
          vectors,
          length,
          start,
          end,
          variance: settings.variance,
          m: settings.m,
          efConstruction: settings.efConstruction,
          file: path.join(dir, 'graph.bin'),
        };
        const axes = await new Promise<GraphBuildResult>((resolve, reject) => {
          const worker = new Worker(WORKER_SCRIPT, { eval: true, workerData: task, execArgv: [] });
          let result: GraphBuildResult | undefined;
          worker.on('message', (message: GraphBuildResult) => {
            result = message;
          });
          worker.on('error', reject);
          worker.on('exit', (code) => {
            if (result) resolve(result);
            else reject(new Error(`the graph's build thread stopped (exit code ${code})`));
          });
        });
        const index = new hnswlib.HierarchicalNSW('l2', axes.count);
        // read on a thread of libuv's pool, not this one
        await index.readIndex(task.file);
        return new HnswGraph(index, axes, end - start, settings);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }

  get size(): number {
    return this.#count;
  }

  /**
   * Gives the graph's memory back at once (the garbage collector does not know its size,
   * so it might keep it for long): the graph answers nothing afterwards.
   */
  release(): void {
    this.#count = 0;
    this.#index.initIndex({ maxElements: 1 });
  }

  /**
   * (About) the `k` closest rows to `query` (a descriptor), closest first, keeping
   * `searchBreadth(efSearch, size)` candidates while walking the graph (`efSearch`: the
   * graph's own setting when absent).
   */
  nearest(query: Float32Array, k: number, efSearch = this.#settings.efSearch): GraphCandidates {
    const wanted = Math.min(k, this.#count);
    if (wanted === 0) return { labels: [], lowerBounds: [] };
    project(this.#axes, query, 0, this.#point);
    this.#index.setEf(Math.max(searchBreadth(efSearch, this.#count), wanted));
    const found = this.#index.searchKnn(this.#point, wanted);
    return { labels: found.neighbors, lowerBounds: found.distances };
  }
}
