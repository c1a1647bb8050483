import type { MatchType, MatchTypeLabels, MatchTypeMatches } from './gallery_types.ts';

/** A picture the store keeps and the server hands out by file name. */
export interface StoredAsset {
  file: string;
  contentType: string;
  bytes: Buffer;
}

export type PutOutcome = 'added' | 'changed' | 'unchanged';

/**
 * Where the gallery lives: one SQLite file for one machine, or PostgreSQL shared by several
 * instances. Both answer findNearest from the same in-memory descriptor index.
 */
export interface GalleryStore {
  /** the match types that have entries, with their labels, in the order in which they were first imported */
  matchTypes(): Promise<MatchType[]>;
  entryCount(): Promise<number>;
  /** the closest `perMatchType` people of each match type, closest first */
  findNearest(descriptor: Float32Array, perMatchType: number): Promise<MatchTypeMatches[]>;
  readAsset(file: string): Promise<StoredAsset | undefined>;

  /** how many photos that entries show have a descriptor made by another model than `model` */
  otherModelFaces(model: string): Promise<number>;
  /** whether a photo (by the hash of its bytes) already has a descriptor from `model` */
  hasFace(imageHash: string, model: string): Promise<boolean>;
  putFace(face: {
    imageHash: string;
    model: string;
    descriptor: Float32Array;
    portrait: Omit<StoredAsset, 'file'>;
  }): Promise<PutOutcome>;
  /** adds a match type or replaces its icon and labels (all of them: labels left out are dropped) */
  putMatchType(matchType: {
    name: string;
    icon: Omit<StoredAsset, 'file'>;
    labels: MatchTypeLabels;
  }): Promise<PutOutcome>;
  putEntry(entry: { name: string; matchType: string; imageHash: string }): Promise<PutOutcome>;
  /**
   * Runs `work` as one transaction: the writes it makes through this store commit together
   * when it resolves, and none of them when it throws.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;

  close(): Promise<void>;
}
