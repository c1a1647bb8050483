import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_SETTINGS } from '../config/settings.ts';
import { readDescriptorFile, type DescribedPicture, type KnownFace } from './descriptor_file.ts';
import {
  limiter,
  PROBLEM_REASONS,
  readManifest,
  sha256,
  type DescribeFace,
} from './gallery_importer.ts';

export interface GalleryDescription {
  pictures: DescribedPicture[];
  /** pictures the model ran on in this run */
  described: number;
  /** pictures whose face the existing descriptor file already held */
  kept: number;
  /** pictures without a usable face, or that cannot be read, with the people they show */
  problems: { image: string; names: string[]; reason: string }[];
}

/**
 * Describes every picture of a gallery folder, for its descriptor file. Faces the existing
 * file holds for the same picture bytes and model are kept as they are unless `again`.
 */
export async function describeGallery(
  folder: string,
  describe: DescribeFace,
  model: string,
  options: { concurrency?: number; again?: boolean; minFacePx?: number } = {},
): Promise<GalleryDescription> {
  const manifest = await readManifest(folder);
  const existing = options.again
    ? undefined
    : await readDescriptorFile(folder, model, {
        minFacePx: options.minFacePx ?? DEFAULT_SETTINGS.minFacePx,
      });
  const known = existing?.kind === 'current' ? existing.faces : new Map<string, KnownFace>();
  const names = new Map<string, string[]>();
  for (const entry of manifest.entries) {
    const list = names.get(entry.image) ?? [];
    if (!list.includes(entry.name)) list.push(entry.name);
    names.set(entry.image, list);
  }

  const limited = limiter(Math.max(1, Math.floor(options.concurrency ?? 1)));
  const result: GalleryDescription = { pictures: [], described: 0, kept: 0, problems: [] };
  await Promise.all(
    [...names.keys()].map((image) =>
      limited(async () => {
        let bytes: Buffer;
        try {
          bytes = await readFile(path.join(folder, image));
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          result.problems.push({
            image,
            names: names.get(image) ?? [],
            reason: `it cannot be read (${reason})`,
          });
          return;
        }
        const hash = sha256(bytes);
        let face = known.get(hash);
        if (face) {
          result.kept += 1;
        } else {
          const analysis = await describe(bytes);
          face =
            analysis.kind === 'face'
              ? {
                  kind: 'face',
                  descriptor: analysis.descriptor,
                  box: analysis.box,
                  imageWidth: analysis.imageWidth,
                  imageHeight: analysis.imageHeight,
                }
              : analysis;
          result.described += 1;
        }
        // a picture without a face is kept in the file too, so that an import knows it
        // without running the model, and reports it
        result.pictures.push({ image, sha256: hash, face });
        if (face.kind === 'problem') {
          result.problems.push({
            image,
            names: names.get(image) ?? [],
            reason: PROBLEM_REASONS[face.problem] ?? face.problem,
          });
        }
      }),
    ),
  );
  result.problems.sort((a, b) => (a.image < b.image ? -1 : 1));
  return result;
}
