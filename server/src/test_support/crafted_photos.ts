import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

import sharp, { type Sharp } from 'sharp';

const DEMO = new URL('../../gallery/demo/', import.meta.url);
const FIXTURES = new URL('../../test/fixtures/', import.meta.url);

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

export interface SamplePhoto {
  label: string;
  format: PhotoFormat;
  bytes: Buffer;
  /** whether the model finds a face large enough to describe in it */
  hasFace: boolean;
}

/**
 * Well-formed photos in the encodings a phone or an editor produces, small enough that
 * the model runs quickly: the starting points that fuzzing damages.
 */
export async function samplePhotos(): Promise<SamplePhoto[]> {
  const hopper = sharp(await readFile(new URL('grace_hopper.jpg', DEMO))).resize(360);
  const collins = sharp(await readFile(new URL('eileen_collins.png', DEMO))).resize(360);
  const coffee = sharp(await readFile(new URL('coffee.png', FIXTURES))).resize(320);
  const make = async (
    label: string,
    format: PhotoFormat,
    hasFace: boolean,
    image: Sharp,
  ): Promise<SamplePhoto> => ({ label, format, hasFace, bytes: await image.toBuffer() });
  return Promise.all([
    make('baseline JPEG', 'jpeg', true, hopper.clone().jpeg({ quality: 80 })),
    make('progressive JPEG', 'jpeg', true, hopper.clone().jpeg({ progressive: true })),
    make('greyscale JPEG', 'jpeg', true, hopper.clone().greyscale().jpeg()),
    make('CMYK JPEG', 'jpeg', true, collins.clone().toColourspace('cmyk').jpeg()),
    make('RGB PNG', 'png', true, collins.clone().png()),
    make('16-bit PNG', 'png', true, collins.clone().toColourspace('rgb16').png()),
    make('palette PNG', 'png', true, hopper.clone().png({ palette: true })),
    make('PNG with alpha', 'png', true, collins.clone().ensureAlpha(0.6).png()),
    make('interlaced PNG', 'png', true, hopper.clone().png({ progressive: true })),
    make('lossy WebP', 'webp', true, hopper.clone().webp()),
    make(
      'lossless WebP with alpha',
      'webp',
      true,
      collins.clone().ensureAlpha().webp({ lossless: true }),
    ),
    make('PNG without a face', 'png', false, coffee.clone().png()),
    make('JPEG without a face', 'jpeg', false, coffee.clone().jpeg()),
  ]);
}

/** A PNG whose header says it is `width` x `height`; with `fixCrc` its header still checks out. */
export function withPngSize(png: Buffer, width: number, height: number, fixCrc = true): Buffer {
  const copy = Buffer.from(png);
  // IHDR's data starts at byte 16: width, height; its CRC covers type and data (bytes 12 to 28)
  copy.writeUInt32BE(width >>> 0, 16);
  copy.writeUInt32BE(height >>> 0, 20);
  if (fixCrc) copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/** Where a JPEG's frame header keeps its height (then its width), or -1 when there is none. */
function jpegFrameSizeOffset(jpeg: Buffer): number {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    const length = jpeg.readUInt16BE(at + 2);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return at + 5;
    }
    at += 2 + length;
  }
  return -1;
}

/** A JPEG whose frame header says it is `width` x `height` (each at most 65535). */
export function withJpegSize(jpeg: Buffer, width: number, height: number): Buffer {
  const offset = jpegFrameSizeOffset(jpeg);
  if (offset < 0) throw new Error('the JPEG has no frame header');
  const copy = Buffer.from(jpeg);
  copy.writeUInt16BE(height & 0xffff, offset);
  copy.writeUInt16BE(width & 0xffff, offset + 2);
  return copy;
}
