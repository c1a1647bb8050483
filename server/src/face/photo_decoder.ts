import sharp, { type Metadata } from 'sharp';

import type { PhotoProblem } from './face_analysis.ts';

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

/** Longest side of the picture the detector sees; larger photos only cost time. */
export const ANALYSIS_MAX_SIDE = 1024;

export interface DecodedPhoto {
  kind: 'photo';
  /** RGB, 3 bytes a pixel, rows top to bottom */
  rgb: Uint8Array;
  width: number;
  height: number;
  /** size of the upright original, before scaling down to the analysis size */
  originalWidth: number;
  originalHeight: number;
}

/**
 * Decodes an untrusted photo into upright RGB pixels no larger than ANALYSIS_MAX_SIDE.
 * The pixel count is checked on the header before anything is decoded, so a tiny file
 * that claims huge dimensions is refused without allocating its pixels.
 */
export async function decodePhoto(
  bytes: Uint8Array,
  maxPixels: number,
): Promise<DecodedPhoto | { kind: 'problem'; problem: PhotoProblem }> {
  const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const options = { limitInputPixels: maxPixels, failOn: 'warning', autoOrient: true } as const;
  let metadata: Metadata;
  try {
    // reads the header only; with the pixel limit here sharp would call a bomb unreadable
    metadata = await sharp(input, { ...options, limitInputPixels: false }).metadata();
  } catch {
    return { kind: 'problem', problem: 'notImage' };
  }
  if (!ACCEPTED_FORMATS.has(metadata.format)) return { kind: 'problem', problem: 'notImage' };
  if (metadata.width * metadata.height > maxPixels) {
    return { kind: 'problem', problem: 'tooManyPixels' };
  }
  try {
    const { data, info } = await sharp(input, options)
      .resize({
        width: ANALYSIS_MAX_SIDE,
        height: ANALYSIS_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) return { kind: 'problem', problem: 'notImage' };
    return {
      kind: 'photo',
      rgb: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      width: info.width,
      height: info.height,
      originalWidth: metadata.autoOrient.width,
      originalHeight: metadata.autoOrient.height,
    };
  } catch {
    // pixel data that fails to decode past a valid header (truncated or corrupt files)
    return { kind: 'problem', problem: 'notImage' };
  }
}
