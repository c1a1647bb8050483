import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DescriptorIndex, type DescriptorIndexOptions } from './descriptor_index.ts';
import { DESCRIPTOR_LENGTH, type GalleryEntry } from './gallery_types.ts';
import { seededNormals } from '../test_support/seeded_normals.ts';

/** A descriptor that is `offset` away from the origin along the first axis. */
function at(offset: number): Float32Array {
  const descriptor = new Float32Array(DESCRIPTOR_LENGTH);
  descriptor[0] = offset;
  return descriptor;
}

const entry = (
  name: string,
  matchType: string,
  offset: number,
  portraitFile = `${name}.jpg`,
): GalleryEntry => ({
  name,
  matchType,
  portraitFile,
  descriptor: at(offset),
});

const TYPES = [
  { name: 'pioneer', iconFile: 'p.svg', labels: {} },
  { name: 'scientist', iconFile: 's.svg', labels: {} },
  { name: 'explorer', iconFile: 'e.svg', labels: {} },
];

// every case holds for the exact scan and for the HNSW graph alike
const SEARCHES: [string, DescriptorIndexOptions][] = [
  ['scan', { graphFrom: Infinity }],
  ['graph', { graphFrom: 0 }],
];

for (const [searchName, options] of SEARCHES)
  describe(`DescriptorIndex.search (${searchName})`, async () => {
    const index = await DescriptorIndex.build(
      TYPES,
      [
        entry('Far', 'scientist', 0.9),
        entry('Near', 'scientist', 0.2),
        entry('Middle', 'scientist', 0.5),
        entry('Ada', 'pioneer', 0.7, 'ada_1.jpg'),
        entry('Ada', 'pioneer', 0.3, 'ada_2.jpg'),
        entry('Grace', 'pioneer', 0.4),
        entry('Stray', 'unknown type', 0),
      ],
      options,
    );

    it('answers the match types in their given order, skipping those without entries', () => {
      const groups = index.search(at(0), 5);
      assert.deepEqual(
        groups.map((group) => group.matchType.name),
        ['pioneer', 'scientist'],
      );
    });

    it('puts the closest people first, with their Euclidean distances', () => {
      const scientist = index.search(at(0), 5)[1];
      assert.deepEqual(
        scientist?.matches.map((match) => [match.name, Number(match.distance.toFixed(6))]),
        [
          ['Near', 0.2],
          ['Middle', 0.5],
          ['Far', 0.9],
        ],
      );
    });

    it('names a person with several entries once, with the portrait of the closest entry', () => {
      const pioneer = index.search(at(0), 5)[0];
      assert.deepEqual(
        pioneer?.matches.map((match) => [match.name, match.portraitFile]),
        [
          ['Ada', 'ada_2.jpg'],
          ['Grace', 'Grace.jpg'],
        ],
      );
    });

    it('keeps only the closest people of each group', () => {
      const closestTwo = index.search(at(1), 2).map((group) => group.matches.map((m) => m.name));
      assert.deepEqual(closestTwo, [
        ['Ada', 'Grace'],
        ['Far', 'Middle'],
      ]);
    });

    it('refuses a query that is not a descriptor', () => {
      assert.throws(() => index.search(new Float32Array(3), 5), /128/);
    });

    it('answers nothing from an empty gallery', async () => {
      assert.deepEqual((await DescriptorIndex.build(TYPES, [], options)).search(at(0), 5), []);
    });

    it('orders people at equal distances as the gallery lists them', async () => {
      const tied = await DescriptorIndex.build(
        TYPES,
        ['Zoe', 'Ann', 'Max', 'Bea'].map((name) => entry(name, 'explorer', 0.5)),
        options,
      );
      assert.deepEqual(
        tied.search(at(0), 3)[0]?.matches.map((m) => m.name),
        ['Zoe', 'Ann', 'Max'],
      );
    });

    it('still finds five people when one person has many entries closest to the query', async () => {
      const crowded = await DescriptorIndex.build(
        TYPES,
        [
          ...Array.from({ length: 60 }, (_, i) =>
            entry('Many', 'explorer', 0.001 * i, `m${i}.jpg`),
          ),
          ...['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => entry(name, 'explorer', 1 + i)),
        ],
        options,
      );
      assert.deepEqual(
        crowded.search(at(0), 5)[0]?.matches.map((m) => [m.name, m.portraitFile]),
        [
          ['Many', 'm0.jpg'],
          ['A', 'A.jpg'],
          ['B', 'B.jpg'],
          ['C', 'C.jpg'],
          ['D', 'D.jpg'],
        ],
      );
    });
  });

describe('DescriptorIndex with an HNSW graph on a generated gallery', async () => {
  const normal = seededNormals(5);
  const face = (around?: Float32Array, spread = 0.06): Float32Array =>
    Float32Array.from(
      { length: DESCRIPTOR_LENGTH },
      (_, i) => (around?.[i] ?? 0) + spread * normal(),
    );
  const entries: GalleryEntry[] = [];
  for (let person = 0; entries.length < 6000; person += 1) {
    const center = face();
    const matchType = TYPES[person % TYPES.length]?.name ?? '';
    entries.push({
      name: `p${person}`,
      matchType,
      portraitFile: `p${person}.jpg`,
      descriptor: center,
    });
    // every seventh person has a second photo close to the first
    if (person % 7 === 0) {
      entries.push({
        name: `p${person}`,
        matchType,
        portraitFile: `p${person}b.jpg`,
        descriptor: face(center, 0.02),
      });
    }
  }
  const scan = await DescriptorIndex.build(TYPES, entries, { graphFrom: Infinity });
  const graph = await DescriptorIndex.build(TYPES, entries, { graphFrom: 0 });

  it('answers a gallery photo with its own person first, at distance zero', () => {
    for (const picked of entries.filter((_, i) => i % 97 === 0)) {
      const group = graph
        .search(picked.descriptor, 5)
        .find((g) => g.matchType.name === picked.matchType);
      assert.equal(group?.matches[0]?.name, picked.name);
      assert.equal(group?.matches[0]?.distance, 0);
    }
  });

  it("gives the scan's people in the scan's order, with the scan's exact distances", () => {
    let same = 0;
    const queries = Array.from({ length: 100 }, () => face());
    for (const query of queries) {
      const exact = scan.search(query, 5);
      const approximate = graph.search(query, 5);
      // what the graph finds is measured exactly: a person the scan also names has the
      // scan's distance, one it names instead of a missed one lies farther than the scan's last
      for (const group of approximate) {
        const scanned = exact.find((g) => g.matchType.name === group.matchType.name)?.matches ?? [];
        const last = scanned[scanned.length - 1]?.distance ?? 0;
        for (const match of group.matches) {
          const same = scanned.find((m) => m.name === match.name);
          if (same) assert.equal(match.distance, same.distance);
          else assert.ok(match.distance >= last, `${match.name} is nearer than the scan's last`);
        }
      }
      if (JSON.stringify(exact) === JSON.stringify(approximate)) same += 1;
    }
    // an approximate search may miss a close face now and then, never often
    assert.ok(same >= 95, `the graph gave the scan's answer to ${same} of 100 queries`);
  });
});

describe('DescriptorIndex.build of a large gallery', () => {
  it('lets the thread take other work between slices of the layout', async () => {
    const entries = Array.from({ length: 40_000 }, (_, i) =>
      entry(`p${i}`, 'explorer', i / 40_000),
    );
    let turns = 0;
    let building = true;
    const turn = (): void => {
      turns += 1;
      if (building) setImmediate(turn);
    };
    setImmediate(turn);
    const index = await DescriptorIndex.build(TYPES, entries, { graphFrom: Infinity });
    building = false;
    // a turn of the event loop at least every few thousand entries
    assert.ok(turns >= 4, `${turns} turns`);
    assert.deepEqual(
      index.search(at(0), 2)[0]?.matches.map((m) => m.name),
      ['p0', 'p1'],
    );
  });
});
