/** Length of a face descriptor. */
export const DESCRIPTOR_LENGTH = 128;

export interface MatchType {
  /** the group's label as the app shows it (first letter upper-cased there) */
  name: string;
  /** file name of its SVG icon in the store, content-addressed */
  iconFile: string;
}

/** One face of the gallery: a person, the group it belongs to, its portrait and descriptor. */
export interface GalleryEntry {
  name: string;
  matchType: string;
  /** file name of the portrait in the store, content-addressed */
  portraitFile: string;
  descriptor: Float32Array;
}

export interface GalleryMatch {
  name: string;
  portraitFile: string;
  distance: number;
}

/** The closest people of one match type, closest first, each person once. */
export interface MatchTypeMatches {
  matchType: MatchType;
  matches: GalleryMatch[];
}
