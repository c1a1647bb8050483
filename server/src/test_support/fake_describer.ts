import { createHash } from 'node:crypto';

import sharp from 'sharp';

import type { FaceAnalysis } from '../face/face_analysis.ts';
import { DESCRIPTOR_LENGTH } from '../gallery/gallery_types.ts';

/** A descriptor that depends only on the photo's bytes, as a real model's does. */
export function descriptorOf(bytes: Uint8Array): Float32Array {
  const descriptor = new Float32Array(DESCRIPTOR_LENGTH);
  let block = Buffer.alloc(0);
  for (let i = 0; i < DESCRIPTOR_LENGTH; i += 1) {
    if (i % 32 === 0) block = createHash('sha256').update(bytes).update(String(i)).digest();
    descriptor[i] = ((block[i % 32] ?? 0) - 128) / 1280;
  }
  return descriptor;
}

/**
 * Stands in for the face model where the test is about what happens around it: every
 * photo has one face in its middle, except plain black ones, which have none.
 */
export async function fakeDescribe(photo: Uint8Array): Promise<FaceAnalysis> {
  const image = sharp(photo);
  const { width, height } = await image.metadata();
  const { channels } = await image.stats();
  if (channels.every((channel) => channel.max === 0)) return { kind: 'problem', problem: 'noFace' };
  return {
    kind: 'face',
    descriptor: descriptorOf(photo),
    box: { x: width / 4, y: height / 4, width: width / 2, height: height / 2 },
    imageWidth: width,
    imageHeight: height,
    faceCount: 1,
  };
}

/** A small PNG of one colour. */
export function plainPicture(colour: string, width = 240, height = 300): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}
