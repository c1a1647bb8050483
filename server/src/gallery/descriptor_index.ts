import {
  DESCRIPTOR_LENGTH,
  type GalleryEntry,
  type MatchType,
  type MatchTypeMatches,
} from './gallery_types.ts';
import {
  DEFAULT_BUILD_THREADS,
  DEFAULT_HNSW_SETTINGS,
  HnswGraph,
  type HnswSettings,
} from './hnsw_graph.ts';

/** Squared Euclidean distance from `query` to one row of `vectors`, summed as the scan sums it. */
function squaredDistance(query: Float32Array, vectors: Float32Array, row: number): number {
  const offset = row * DESCRIPTOR_LENGTH;
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let i = 0; i < DESCRIPTOR_LENGTH; i += 4) {
    const d0 = (query[i] as number) - (vectors[offset + i] as number);
    const d1 = (query[i + 1] as number) - (vectors[offset + i + 1] as number);
    const d2 = (query[i + 2] as number) - (vectors[offset + i + 2] as number);
    const d3 = (query[i + 3] as number) - (vectors[offset + i + 3] as number);
    s0 += d0 * d0;
    s1 += d1 * d1;
    s2 += d2 * d2;
    s3 += d3 * d3;
  }
  return s0 + s1 + s2 + s3;
}

export interface DescriptorIndexOptions {
  /**
   * A match type with at least this many entries is searched through an approximate
   * nearest-neighbour graph, a smaller one by scanning every entry (faster there: the
   * benchmark measures where the two cross). Infinity: always scan.
   */
  graphFrom?: number;
  hnsw?: Partial<HnswSettings>;
  /** graphs linked at once, each on a worker thread */
  buildThreads?: number;
}

/** The scan and the graph took the same time between 256 and 512 entries in the gallery-search benchmark. */
export const DEFAULT_GRAPH_FROM = 512;

interface Person {
  matchType: number;
  name: string;
}

interface Candidate {
  person: number;
  squared: number;
  row: number;
}

/** The gallery laid out for searching: rows grouped by match type, people numbered. */
interface Layout {
  matchTypes: MatchType[];
  /** every descriptor, row after row, in a SharedArrayBuffer that the build threads read */
  vectors: Float32Array;
  /** rows grouped by match type: match type t holds rows typeStart[t] to typeStart[t + 1] */
  typeStart: Int32Array;
  rowPerson: Int32Array;
  rowPortrait: string[];
  people: Person[];
  /** each match type's people, in the gallery's order */
  typePeople: Int32Array[];
}

/**
 * Entries laid out between two turns of the event loop: a million take seconds, during
 * which the thread would answer no call (nor a health check).
 */
const LAYOUT_CHUNK = 8192;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function layOut(
  matchTypes: readonly MatchType[],
  entries: readonly GalleryEntry[],
): Promise<Layout> {
  const typeIndex = new Map(matchTypes.map((type, index) => [type.name, index]));
  const personIndex = new Map<string, number>();
  const people: Person[] = [];
  // each entry's match type and person (-1: a match type not given), people numbered in
  // the gallery's order, whatever the grouping of rows below
  const entryType = new Int32Array(entries.length).fill(-1);
  const entryPerson = new Int32Array(entries.length);
  const typeCount = new Int32Array(matchTypes.length);
  const typePeopleCount = new Int32Array(matchTypes.length);
  for (let i = 0; i < entries.length; i += 1) {
    if (i > 0 && i % LAYOUT_CHUNK === 0) await nextTurn();
    const entry = entries[i] as GalleryEntry;
    const type = typeIndex.get(entry.matchType);
    if (type === undefined) continue;
    if (entry.descriptor.length !== DESCRIPTOR_LENGTH) {
      throw new Error(`the descriptor of ${entry.name} has ${entry.descriptor.length} numbers`);
    }
    const key = `${type}\u0000${entry.name}`;
    let person = personIndex.get(key);
    if (person === undefined) {
      person = people.length;
      personIndex.set(key, person);
      people.push({ matchType: type, name: entry.name });
      typePeopleCount[type] = (typePeopleCount[type] as number) + 1;
    }
    entryType[i] = type;
    entryPerson[i] = person;
    typeCount[type] = (typeCount[type] as number) + 1;
  }
  const typeStart = new Int32Array(matchTypes.length + 1);
  for (let t = 0; t < matchTypes.length; t += 1) {
    typeStart[t + 1] = (typeStart[t] as number) + (typeCount[t] as number);
  }
  const rows = typeStart[matchTypes.length] as number;
  const vectors = new Float32Array(
    new SharedArrayBuffer(rows * DESCRIPTOR_LENGTH * Float32Array.BYTES_PER_ELEMENT),
  );
  const rowPerson = new Int32Array(rows);
  const rowPortrait = new Array<string>(rows);
  const next = Int32Array.from(typeStart);
  for (let i = 0; i < entries.length; i += 1) {
    if (i > 0 && i % LAYOUT_CHUNK === 0) await nextTurn();
    const type = entryType[i] as number;
    if (type < 0) continue;
    const entry = entries[i] as GalleryEntry;
    const row = next[type] as number;
    next[type] = row + 1;
    vectors.set(entry.descriptor, row * DESCRIPTOR_LENGTH);
    rowPerson[row] = entryPerson[i] as number;
    rowPortrait[row] = entry.portraitFile;
  }
  const typePeople = Array.from(typePeopleCount, (count) => new Int32Array(count));
  const filled = new Int32Array(matchTypes.length);
  people.forEach((person, index) => {
    const t = person.matchType;
    (typePeople[t] as Int32Array)[filled[t] as number] = index;
    filled[t] = (filled[t] as number) + 1;
  });
  return {
    matchTypes: [...matchTypes],
    vectors,
    typeStart,
    rowPerson,
    rowPortrait,
    people,
    typePeople,
  };
}

/** How a search walks the graphs: settings that need no new graph to change. */
export type GraphSearchSettings = Pick<HnswSettings, 'efSearch' | 'candidates'>;

/** Float rounding in the graph's own distances, allowed for when they bound the full ones. */
const BOUND_SLACK = 1e-4;

/**
 * The gallery's descriptors in memory, grouped by match type, each held once: in one
 * shared array that the scan, the exact measurement of the graph's candidates and the
 * threads that build the graphs all read. A small group is scanned entry by entry; a large
 * one is searched through an HNSW graph along its principal axes, whose candidates are then
 * measured exactly, so every score is the scan's own and the order matches the scan's
 * wherever the graph found the closest entries. A person with several entries (crops or
 * photos of the same face) counts once, at their closest entry.
 */
export class DescriptorIndex {
  readonly #matchTypes: MatchType[];
  readonly #vectors: Float32Array;
  /** rows grouped by match type: match type t holds rows #typeStart[t] to #typeStart[t + 1] */
  readonly #typeStart: Int32Array;
  readonly #rowPerson: Int32Array;
  readonly #rowPortrait: string[];
  readonly #people: Person[];
  readonly #graphs: (HnswGraph | undefined)[];
  readonly #graphSearch: GraphSearchSettings;
  /** each match type's people, in the gallery's order */
  readonly #typePeople: Int32Array[];
  // the scan's per-person scratch, kept between searches (searches never overlap)
  readonly #bestSquared: Float64Array;
  readonly #bestRow: Int32Array;
  // the graph search's closest people so far, likewise
  #keptPerson = new Int32Array(0);
  #keptSquared = new Float64Array(0);
  #keptRow = new Int32Array(0);

  /**
   * Lays the entries out and links the graphs of the large groups on worker threads: the
   * calling thread stays free to answer (from an older index) meanwhile. Entries of match
   * types not given are left out.
   */
  static async build(
    matchTypes: readonly MatchType[],
    entries: readonly GalleryEntry[],
    options: DescriptorIndexOptions = {},
  ): Promise<DescriptorIndex> {
    // laid out a slice at a time, so that the thread goes on answering meanwhile; the
    // entries are copied, and not needed once the layout is done
    return DescriptorIndex.#link(await layOut(matchTypes, entries), options);
  }

  static async #link(layout: Layout, options: DescriptorIndexOptions): Promise<DescriptorIndex> {
    const graphFrom = options.graphFrom ?? DEFAULT_GRAPH_FROM;
    const hnsw = { ...DEFAULT_HNSW_SETTINGS, ...options.hnsw };
    const threads = options.buildThreads ?? DEFAULT_BUILD_THREADS;
    const graphs = await Promise.all(
      layout.matchTypes.map((_, t) => {
        const start = layout.typeStart[t] as number;
        const end = layout.typeStart[t + 1] as number;
        return end - start >= graphFrom && end > start
          ? HnswGraph.build(layout.vectors, DESCRIPTOR_LENGTH, start, end, hnsw, threads)
          : undefined;
      }),
    );
    return new DescriptorIndex(layout, graphs, hnsw);
  }

  private constructor(
    layout: Layout,
    graphs: (HnswGraph | undefined)[],
    graphSearch: GraphSearchSettings,
  ) {
    this.#matchTypes = layout.matchTypes;
    this.#vectors = layout.vectors;
    this.#typeStart = layout.typeStart;
    this.#rowPerson = layout.rowPerson;
    this.#rowPortrait = layout.rowPortrait;
    this.#people = layout.people;
    this.#graphs = graphs;
    this.#graphSearch = { efSearch: graphSearch.efSearch, candidates: graphSearch.candidates };
    this.#typePeople = layout.typePeople;
    this.#bestSquared = new Float64Array(this.#people.length);
    this.#bestRow = new Int32Array(this.#people.length);
  }

  get size(): number {
    return this.#rowPerson.length;
  }

  /**
   * The same gallery and graphs, searched with other settings (for measuring them side by
   * side on one built index): the copy shares the graphs, so releasing either releases both.
   */
  withGraphSearch(settings: Partial<GraphSearchSettings>): DescriptorIndex {
    return new DescriptorIndex(
      {
        matchTypes: this.#matchTypes,
        vectors: this.#vectors,
        typeStart: this.#typeStart,
        rowPerson: this.#rowPerson,
        rowPortrait: this.#rowPortrait,
        people: this.#people,
        typePeople: this.#typePeople,
      },
      this.#graphs,
      { ...this.#graphSearch, ...settings },
    );
  }

  /**
   * Gives the graphs' memory back now, for an index that has been replaced: a search of a
   * released index finds nothing in its large groups.
   */
  release(): void {
    for (const graph of this.#graphs) graph?.release();
  }

  /**
   * The closest `perMatchType` people of every match type that has any, in the order of
   * the match types given to the constructor.
   */
  search(query: Float32Array, perMatchType: number): MatchTypeMatches[] {
    if (query.length !== DESCRIPTOR_LENGTH) {
      throw new Error(`a query descriptor has ${DESCRIPTOR_LENGTH} numbers, not ${query.length}`);
    }
    const results: MatchTypeMatches[] = [];
    this.#matchTypes.forEach((matchType, type) => {
      const graph = this.#graphs[type];
      const closest = graph
        ? this.#searchGraph(graph, query, type, perMatchType)
        : this.#scan(query, type, perMatchType);
      if (closest.length === 0) return;
      results.push({
        matchType,
        matches: closest.map(({ person, squared, row }) => ({
          name: this.#people[person]?.name ?? '',
          portraitFile: this.#rowPortrait[row] ?? '',
          distance: Math.sqrt(squared),
        })),
      });
    });
    return results;
  }

  /** Every entry of one match type, each person at their closest entry. */
  #scan(query: Float32Array, type: number, perMatchType: number): Candidate[] {
    const start = this.#typeStart[type] as number;
    const end = this.#typeStart[type + 1] as number;
    const people = this.#typePeople[type] ?? new Int32Array(0);
    const bestSquared = this.#bestSquared;
    const bestRow = this.#bestRow;
    for (const person of people) bestSquared[person] = Infinity;
    const rowPerson = this.#rowPerson;
    for (let row = start; row < end; row += 1) {
      const squared = squaredDistance(query, this.#vectors, row);
      const person = rowPerson[row] as number;
      if (squared < (bestSquared[person] as number)) {
        bestSquared[person] = squared;
        bestRow[person] = row;
      }
    }
    // the closest so far as a short sorted list: insertion keeps a large group from
    // sorting every person; people come in the gallery's order, so ties keep it
    const list: Candidate[] = [];
    for (const person of people) {
      const squared = bestSquared[person] as number;
      if (list.length === perMatchType && (list[list.length - 1]?.squared ?? 0) <= squared)
        continue;
      let at = list.length;
      while (at > 0 && (list[at - 1]?.squared ?? 0) > squared) at -= 1;
      list.splice(at, 0, { person, squared, row: bestRow[person] as number });
      if (list.length > perMatchType) list.pop();
    }
    return list;
  }

  /**
   * The graph's candidates, measured exactly, closest along the graph's axes first, until
   * the rest lie farther along those axes alone than the last person kept. A person with
   * many entries can fill the candidates alone: then more are asked for, up to every entry
   * of the group.
   */
  #searchGraph(
    graph: HnswGraph,
    query: Float32Array,
    type: number,
    perMatchType: number,
  ): Candidate[] {
    const start = this.#typeStart[type] as number;
    const { efSearch, candidates } = this.#graphSearch;
    // the closest people so far, closest first, each once, in scratch arrays kept between
    // searches: a search leaves little garbage, so collections interrupt searches seldom
    if (this.#keptPerson.length < perMatchType) {
      this.#keptPerson = new Int32Array(perMatchType);
      this.#keptSquared = new Float64Array(perMatchType);
      this.#keptRow = new Int32Array(perMatchType);
    }
    const keptPerson = this.#keptPerson;
    const keptSquared = this.#keptSquared;
    const keptRow = this.#keptRow;
    for (let k = Math.max(perMatchType * 2, candidates); ; k *= 2) {
      const { labels, lowerBounds } = graph.nearest(query, k, efSearch);
      let length = 0;
      for (let i = 0; i < labels.length; i += 1) {
        const bound = (lowerBounds[i] as number) * (1 - BOUND_SLACK) - BOUND_SLACK ** 2;
        if (length === perMatchType && bound > (keptSquared[length - 1] as number)) break;
        const row = start + (labels[i] as number);
        const squared = squaredDistance(query, this.#vectors, row);
        const person = this.#rowPerson[row] as number;
        let known = 0;
        while (known < length && keptPerson[known] !== person) known += 1;
        if (known < length) {
          const old = keptSquared[known] as number;
          if (squared > old || (squared === old && row > (keptRow[known] as number))) continue;
          // taken out, to go back in at its new place
          keptPerson.copyWithin(known, known + 1, length);
          keptSquared.copyWithin(known, known + 1, length);
          keptRow.copyWithin(known, known + 1, length);
          length -= 1;
        }
        // closest first; equal distances keep the gallery's order of people
        let at = length;
        while (at > 0) {
          const before = keptSquared[at - 1] as number;
          if (before < squared || (before === squared && (keptPerson[at - 1] as number) <= person))
            break;
          at -= 1;
        }
        if (at >= perMatchType) continue;
        const moved = Math.min(length, perMatchType - 1);
        keptPerson.copyWithin(at + 1, at, moved);
        keptSquared.copyWithin(at + 1, at, moved);
        keptRow.copyWithin(at + 1, at, moved);
        keptPerson[at] = person;
        keptSquared[at] = squared;
        keptRow[at] = row;
        length = Math.min(length + 1, perMatchType);
      }
      if (length >= perMatchType || k >= graph.size) {
        return Array.from({ length }, (_, i) => ({
          person: keptPerson[i] as number,
          squared: keptSquared[i] as number,
          row: keptRow[i] as number,
        }));
      }
    }
  }
}
