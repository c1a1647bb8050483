import {
  DESCRIPTOR_LENGTH,
  type GalleryEntry,
  type GalleryMatch,
  type MatchType,
  type MatchTypeMatches,
} from './gallery_types.ts';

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
    const bestSquared = new Float64Array(this.#people.length).fill(Infinity);
    const bestEntry = new Int32Array(this.#people.length);
    const vectors = this.#vectors;
    for (let row = 0; row < this.#entryPerson.length; row += 1) {
      const offset = row * DESCRIPTOR_LENGTH;
      let sum = 0;
      for (let i = 0; i < DESCRIPTOR_LENGTH; i += 1) {
        const difference = (query[i] as number) - (vectors[offset + i] as number);
        sum += difference * difference;
      }
      const person = this.#entryPerson[row] as number;
      if (sum < (bestSquared[person] as number)) {
        bestSquared[person] = sum;
        bestEntry[person] = row;
      }
    }

    const perType: GalleryMatch[][] = this.#matchTypes.map(() => []);
    this.#people.forEach((person, index) => {
      const distance = Math.sqrt(bestSquared[index] as number);
      const list = perType[person.matchType];
      if (!list || !Number.isFinite(distance)) return;
      if (list.length === perMatchType && (list[list.length - 1]?.distance ?? 0) <= distance)
        return;
      // insertion into a short sorted list keeps a 100k gallery from sorting every person
      let at = list.length;
      while (at > 0 && (list[at - 1]?.distance ?? 0) > distance) at -= 1;
      list.splice(at, 0, {
        name: person.name,
        portraitFile: this.#entryPortrait[bestEntry[index] as number] ?? '',
        distance,
      });
      if (list.length > perMatchType) list.pop();
    });

    const results: MatchTypeMatches[] = [];
    this.#matchTypes.forEach((matchType, index) => {
      const matches = perType[index] ?? [];
      if (matches.length > 0) results.push({ matchType, matches });
    });
    return results;
  }
}
