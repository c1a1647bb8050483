import {
  DESCRIPTOR_LENGTH,
  type GalleryEntry,
  type GalleryMatch,
  type MatchType,
  type MatchTypeMatches,
} from './gallery_types.ts';

/**
 * Squared Euclidean distance from `query` to each of the first `count` descriptors laid
 * end to end in `vectors`. The hot loop of every search: four sums at a time let the
 * engine keep more of it in registers, about a third faster than one.
 */
function squaredDistances(query: Float32Array, vectors: Float32Array, count: number): Float64Array {
  const out = new Float64Array(count);
  for (let row = 0, offset = 0; row < count; row += 1, offset += DESCRIPTOR_LENGTH) {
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
    out[row] = s0 + s1 + s2 + s3;
  }
  return out;
}

interface Person {
  matchType: number;
  name: string;
}

/**
 * An in-memory linear scan over every descriptor of the gallery. A person with several
 * entries (crops or photos of the same face) counts once, at their closest entry.
 */
export class DescriptorIndex {
  readonly #matchTypes: MatchType[];
  readonly #vectors: Float32Array;
  readonly #entryPerson: Int32Array;
  readonly #entryPortrait: string[];
  readonly #people: Person[] = [];

  constructor(matchTypes: readonly MatchType[], entries: readonly GalleryEntry[]) {
    this.#matchTypes = [...matchTypes];
    const typeIndex = new Map(matchTypes.map((type, index) => [type.name, index]));
    const personIndex = new Map<string, number>();
    const kept = entries.filter((entry) => typeIndex.has(entry.matchType));
    this.#vectors = new Float32Array(kept.length * DESCRIPTOR_LENGTH);
    this.#entryPerson = new Int32Array(kept.length);
    this.#entryPortrait = [];
    kept.forEach((entry, row) => {
      if (entry.descriptor.length !== DESCRIPTOR_LENGTH) {
        throw new Error(`the descriptor of ${entry.name} has ${entry.descriptor.length} numbers`);
      }
      const matchType = typeIndex.get(entry.matchType) ?? 0;
      const key = `${matchType}\u0000${entry.name}`;
      let person = personIndex.get(key);
      if (person === undefined) {
        person = this.#people.length;
        personIndex.set(key, person);
        this.#people.push({ matchType, name: entry.name });
      }
      this.#vectors.set(entry.descriptor, row * DESCRIPTOR_LENGTH);
      this.#entryPerson[row] = person;
      this.#entryPortrait.push(entry.portraitFile);
    });
  }

  get size(): number {
    return this.#entryPerson.length;
  }

  /**
   * The closest `perMatchType` people of every match type that has any, in the order of
   * the match types given to the constructor.
   */
  search(query: Float32Array, perMatchType: number): MatchTypeMatches[] {
    if (query.length !== DESCRIPTOR_LENGTH) {
      throw new Error(`a query descriptor has ${DESCRIPTOR_LENGTH} numbers, not ${query.length}`);
    }
    const squared = squaredDistances(query, this.#vectors, this.#entryPerson.length);
    const entryPerson = this.#entryPerson;
    const bestSquared = new Float64Array(this.#people.length).fill(Infinity);
    const bestEntry = new Int32Array(this.#people.length);
    for (let row = 0; row < squared.length; row += 1) {
      const person = entryPerson[row] as number;
      const sum = squared[row] as number;
      if (sum < (bestSquared[person] as number)) {
        bestSquared[person] = sum;
        bestEntry[person] = row;
      }
    }

    // per match type, the closest people so far as a short list sorted by distance:
    // insertion keeps a large gallery from sorting every person
    const closest: { person: number; squared: number }[][] = this.#matchTypes.map(() => []);
    const people = this.#people;
    for (let index = 0; index < people.length; index += 1) {
      const squared = bestSquared[index] as number;
      const list = closest[(people[index] as Person).matchType];
      if (!list || squared === Infinity) continue;
      if (list.length === perMatchType && (list[list.length - 1]?.squared ?? 0) <= squared)
        continue;
      let at = list.length;
      while (at > 0 && (list[at - 1]?.squared ?? 0) > squared) at -= 1;
      list.splice(at, 0, { person: index, squared });
      if (list.length > perMatchType) list.pop();
    }

    const results: MatchTypeMatches[] = [];
    this.#matchTypes.forEach((matchType, typeIndex) => {
      const matches: GalleryMatch[] = (closest[typeIndex] ?? []).map(({ person, squared }) => ({
        name: people[person]?.name ?? '',
        portraitFile: this.#entryPortrait[bestEntry[person] as number] ?? '',
        distance: Math.sqrt(squared),
      }));
      if (matches.length > 0) results.push({ matchType, matches });
    });
    return results;
  }
}
