import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_SETTINGS } from '../config/settings.ts';
import type { FaceAnalysis } from '../face/face_analysis.ts';
import type { GalleryStore, PutOutcome } from './gallery_store.ts';
import { DESCRIPTOR_FILE, readDescriptorFile, type KnownFace } from './descriptor_file.ts';
import {
  MANIFEST_FILE,
  ManifestError,
  parseManifest,
  type ManifestEntry,
} from './gallery_manifest.ts';
import { makePortrait } from './portrait.ts';
import { svgIconFault } from './svg_icon.ts';

/** Describes the largest face of a photo; the in-process engine or the worker pool. */
export type DescribeFace = (photo: Uint8Array) => Promise<FaceAnalysis>;

export interface ImportReport {
  matchTypes: Record<PutOutcome, number>;
  /** photos whose descriptor the model computed in this run */
  facesDescribed: number;
  /** photos whose descriptor came from the gallery's descriptor file */
  facesFromFile: number;
  /** entries whose photo already had its descriptor, from an earlier run or entry */
  facesKnown: number;
  entries: Record<PutOutcome, number>;
  /** entries left out, with the reason */
  skipped: { image: string; name: string; reason: string }[];
  /** why the descriptor file was not used, when there is one that was not */
  descriptorFileNote?: string;
}

export interface ImportOptions {
  /** photos described at once; the worker pool's size. One by default. */
  concurrency?: number;
  /**
   * the smallest face side, in pixels, that `describe` accepts (its VELLUMO_MIN_FACE_PX);
   * the descriptor file's faces are judged by it. The setting's default when left out.
   */
  minFacePx?: number;
}

const DEFAULT_ICON = new URL('../../assets/match_type_default.svg', import.meta.url);

export const PROBLEM_REASONS: Record<string, string> = {
  notImage: 'it is not a JPEG, PNG or WebP picture',
  tooManyPixels: 'it has more pixels than the limit',
  noFace: 'no face was found in it',
  faceTooSmall: 'its face is too small to describe',
  faceCut: 'its face is cut off by the edge of the picture',
};

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function counts(): Record<PutOutcome, number> {
  return { added: 0, changed: 0, unchanged: 0 };
}

/** The manifest, parsed; a missing or broken one is a ManifestError. */
export async function readManifest(folder: string) {
  const manifestPath = path.join(folder, MANIFEST_FILE);
  let json: unknown;
  try {
    json = JSON.parse(await readFile(manifestPath, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ManifestError(`cannot read ${manifestPath}: ${reason}`);
  }
  return parseManifest(json);
}

/** Runs at most `limit` of the calls at once. */
export function limiter(limit: number): <T>(call: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(call: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await call();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/**
 * Like Promise.all, but it fails only once every call has ended: a picture still being
 * written when another one fails must not write after its transaction has been rolled back.
 */
async function settleAll<T>(calls: Promise<T>[]): Promise<T[]> {
  const settled = await Promise.allSettled(calls);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<T>).value);
}

/** What one entry's picture came to. */
type PictureOutcome =
  | { kind: 'stored'; imageHash: string; source: 'store' | 'file' | 'model' }
  | { kind: 'skipped'; reason: string };

/**
 * Imports a gallery folder: its manifest, icons and pictures. A picture's descriptor is
 * computed once and kept under the hash of its bytes, so importing the same folder again
 * describes nothing and changes nothing; a changed picture is a new picture. A descriptor
 * file beside the manifest (see descriptor_file.ts) supplies descriptors made by the same
 * model for pictures with the same hash, so only pictures it does not know are described.
 * Entries are only ever added: to remove some, start from an empty store. Every entry left
 * out is in the report with its reason.
 */
export async function importGallery(
  folder: string,
  store: GalleryStore,
  describe: DescribeFace,
  model: string,
  options: ImportOptions = {},
): Promise<ImportReport> {
  // everything in one transaction: an import that fails leaves the gallery as it was
  return store.transaction(() => importFolder(folder, store, describe, model, options));
}

async function importFolder(
  folder: string,
  store: GalleryStore,
  describe: DescribeFace,
  model: string,
  options: ImportOptions,
): Promise<ImportReport> {
  const manifest = await readManifest(folder);
  const report: ImportReport = {
    matchTypes: counts(),
    facesDescribed: 0,
    facesFromFile: 0,
    facesKnown: 0,
    entries: counts(),
    skipped: [],
  };

  // icons first and all of them, so that a bad icon stops the import before any picture
  const icons = await Promise.all(
    manifest.matchTypes.map(async (matchType) => {
      const bytes = await readFile(
        matchType.icon ? path.join(folder, matchType.icon) : DEFAULT_ICON,
      );
      const fault = svgIconFault(bytes);
      if (fault)
        throw new ManifestError(`the icon ${matchType.icon ?? ''} of ${matchType.name}: ${fault}`);
      return { name: matchType.name, labels: matchType.labels, bytes };
    }),
  );
  for (const icon of icons) {
    const outcome = await store.putMatchType({
      name: icon.name,
      icon: { contentType: 'image/svg+xml', bytes: icon.bytes },
      labels: icon.labels,
    });
    report.matchTypes[outcome] += 1;
  }

  const file = await readDescriptorFile(folder, model, {
    minFacePx: options.minFacePx ?? DEFAULT_SETTINGS.minFacePx,
  });
  const fileFaces = file.kind === 'current' ? file.faces : new Map<string, KnownFace>();
  if (file.kind === 'otherModel') {
    report.descriptorFileNote = `${DESCRIPTOR_FILE} was made by ${file.model}, not ${model}: its pictures were described again`;
  } else if (file.kind === 'unreadable') {
    report.descriptorFileNote = `${DESCRIPTOR_FILE} cannot be used (${file.reason}): its pictures were described again`;
  }

  const concurrency = Math.max(1, Math.floor(options.concurrency ?? 1));
  const describeLimited = limiter(concurrency);
  // one look per picture however many entries show it; by path, then by content
  const byHash = new Map<string, Promise<PictureOutcome>>();

  const storeFace = async (imageHash: string, bytes: Buffer, face: KnownFace) => {
    if (face.kind === 'problem') {
      return { kind: 'skipped', reason: PROBLEM_REASONS[face.problem] ?? face.problem } as const;
    }
    const portrait = await makePortrait(bytes, face.box, face.imageWidth, face.imageHeight);
    await store.putFace({
      imageHash,
      model,
      descriptor: face.descriptor,
      portrait: { contentType: 'image/jpeg', bytes: portrait },
    });
    return undefined;
  };

  const lookAt = async (imageHash: string, bytes: Buffer): Promise<PictureOutcome> => {
    if (await store.hasFace(imageHash, model))
      return { kind: 'stored', imageHash, source: 'store' };
    const known = fileFaces.get(imageHash);
    if (known) {
      return (
        (await storeFace(imageHash, bytes, known)) ?? { kind: 'stored', imageHash, source: 'file' }
      );
    }
    const analysis = await describeLimited(() => describe(bytes));
    return (
      (await storeFace(imageHash, bytes, analysis)) ?? {
        kind: 'stored',
        imageHash,
        source: 'model',
      }
    );
  };

  const picture = async (entry: ManifestEntry): Promise<PictureOutcome> => {
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(folder, entry.image));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { kind: 'skipped', reason: `it cannot be read (${reason})` };
    }
    const imageHash = sha256(bytes);
    let outcome = byHash.get(imageHash);
    const first = outcome === undefined;
    if (!outcome) {
      outcome = lookAt(imageHash, bytes);
      byHash.set(imageHash, outcome);
    }
    const result = await outcome;
    // later entries of the same picture find its face known
    return first || result.kind === 'skipped' ? result : { ...result, source: 'store' };
  };

  // pictures are looked at in batches, several at once, and their entries written in the
  // manifest's order; a batch bounds how many pictures are held in memory
  const batchSize = Math.max(16, concurrency * 4);
  for (let start = 0; start < manifest.entries.length; start += batchSize) {
    const batch = manifest.entries.slice(start, start + batchSize);
    const outcomes = await settleAll(batch.map(picture));
    for (const [index, entry] of batch.entries()) {
      const outcome = outcomes[index] as PictureOutcome;
      if (outcome.kind === 'skipped') {
        report.skipped.push({ image: entry.image, name: entry.name, reason: outcome.reason });
        continue;
      }
      if (outcome.source === 'store') report.facesKnown += 1;
      else if (outcome.source === 'file') report.facesFromFile += 1;
      else report.facesDescribed += 1;
      const put = await store.putEntry({
        name: entry.name,
        matchType: entry.matchType,
        imageHash: outcome.imageHash,
      });
      report.entries[put] += 1;
    }
  }
  return report;
}
