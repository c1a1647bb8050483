import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FaceBox, PhotoProblem } from '../face/face_analysis.ts';
import { ANALYSIS_MAX_SIDE } from '../face/photo_decoder.ts';
import { DESCRIPTOR_LENGTH } from './gallery_types.ts';

/**
 * The file beside a gallery's manifest that holds what the model found in each of its
 * pictures, so that importing the gallery need not run the model. Each face is keyed by
 * the SHA-256 of the picture's bytes and the whole file by the model's name: a changed
 * picture, or a file made by another model, is described again at import.
 */
export const DESCRIPTOR_FILE = 'descriptors.json';

// every problem the model reports, so that none of them has its picture described again
const PROBLEMS = Object.keys({
  notImage: true,
  tooManyPixels: true,
  noFace: true,
  faceTooSmall: true,
  faceCut: true,
} satisfies Record<PhotoProblem, true>) as PhotoProblem[];

/** What the model made of one picture. */
export type KnownFace =
  | {
      kind: 'face';
      descriptor: Float32Array;
      /** the face in pixels of the upright picture */
      box: FaceBox;
      imageWidth: number;
      imageHeight: number;
    }
  | { kind: 'problem'; problem: PhotoProblem };

export interface DescribedPicture {
  /** path of the picture inside the gallery folder, for people reading the file */
  image: string;
  sha256: string;
  face: KnownFace;
}

export type DescriptorFileRead =
  | { kind: 'absent' }
  | { kind: 'current'; faces: Map<string, KnownFace> }
  /** made by another model: none of its faces may be used */
  | { kind: 'otherModel'; model: string }
  | { kind: 'unreadable'; reason: string };

interface FaceJson {
  image: string;
  sha256: string;
  /** x, y, width, height */
  box?: number[];
  /** width, height of the upright picture */
  size?: number[];
  /** the descriptor's 32-bit floats, little-endian, in standard base64 */
  descriptor?: string;
  problem?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numbers(value: unknown, count: number): number[] | undefined {
  if (!Array.isArray(value) || value.length !== count) return undefined;
  return value.every((item) => typeof item === 'number' && Number.isFinite(item))
    ? (value as number[])
    : undefined;
}

function encodeDescriptor(descriptor: Float32Array): string {
  const bytes = Buffer.alloc(descriptor.length * 4);
  descriptor.forEach((value, index) => bytes.writeFloatLE(value, index * 4));
  return bytes.toString('base64');
}

function decodeDescriptor(text: unknown): Float32Array | undefined {
  if (typeof text !== 'string') return undefined;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.byteLength !== DESCRIPTOR_LENGTH * 4 || bytes.toString('base64') !== text) {
    return undefined;
  }
  const descriptor = new Float32Array(DESCRIPTOR_LENGTH);
  for (let i = 0; i < DESCRIPTOR_LENGTH; i += 1) descriptor[i] = bytes.readFloatLE(i * 4);
  return descriptor.every(Number.isFinite) ? descriptor : undefined;
}

/** One face of the file, or undefined when it is not one this code wrote. */
function parseFace(item: unknown): [string, KnownFace] | undefined {
  if (!isRecord(item) || typeof item.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(item.sha256))
    return undefined;
  if (typeof item.problem === 'string') {
    const problem = PROBLEMS.find((known) => known === item.problem);
    return problem ? [item.sha256, { kind: 'problem', problem }] : undefined;
  }
  const box = numbers(item.box, 4);
  const size = numbers(item.size, 2);
  const descriptor = decodeDescriptor(item.descriptor);
  if (!box || !size || !descriptor) return undefined;
  const [x, y, width, height] = box as [number, number, number, number];
  const [imageWidth, imageHeight] = size as [number, number];
  // the detector's box may reach past the picture's edge; the portrait cut stays inside
  if (width <= 0 || height <= 0 || imageWidth <= 0 || imageHeight <= 0) return undefined;
  return [
    item.sha256,
    { kind: 'face', descriptor, box: { x, y, width, height }, imageWidth, imageHeight },
  ];
}

/**
 * Whether the model, told to leave out faces narrower or lower than `minFacePx`, leaves out
 * this one: it measures the face on the picture scaled down to its analysis size.
 */
export function faceTooSmall(
  face: { box: FaceBox; imageWidth: number; imageHeight: number },
  minFacePx: number,
): boolean {
  const scale = Math.min(1, ANALYSIS_MAX_SIDE / Math.max(face.imageWidth, face.imageHeight));
  return face.box.width * scale < minFacePx || face.box.height * scale < minFacePx;
}

/**
 * Reads the descriptor file of a gallery folder. A missing file, one made by another
 * model and one that cannot be read are told apart, so that the import can say why it
 * runs the model; faces in a form this code does not know are left out one by one.
 *
 * The smallest face the model describes is a setting that the file does not record, so
 * with `minFacePx` the faces are judged by the limit given: a face under it is too small,
 * and a picture whose face was too small for the limit it was described with is left out
 * of what the file knows, to be described again under this one.
 */
export async function readDescriptorFile(
  folder: string,
  model: string,
  limits: { minFacePx?: number } = {},
): Promise<DescriptorFileRead> {
  let text: string;
  try {
    text = await readFile(path.join(folder, DESCRIPTOR_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'absent' };
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
  if (!isRecord(json) || typeof json.model !== 'string' || !Array.isArray(json.faces)) {
    return { kind: 'unreadable', reason: 'it is not an object with "model" and "faces"' };
  }
  if (json.model !== model) return { kind: 'otherModel', model: json.model };
  const faces = new Map<string, KnownFace>();
  const { minFacePx } = limits;
  for (const item of json.faces) {
    const parsed = parseFace(item);
    if (!parsed) continue;
    const [hash, face] = parsed;
    if (minFacePx === undefined) faces.set(hash, face);
    else if (face.kind === 'face' && faceTooSmall(face, minFacePx))
      faces.set(hash, { kind: 'problem', problem: 'faceTooSmall' });
    else if (face.kind === 'face' || face.problem !== 'faceTooSmall') faces.set(hash, face);
  }
  return { kind: 'current', faces };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The file's text: one line per picture, sorted by path, so that changes diff well. */
export function descriptorFileText(model: string, pictures: readonly DescribedPicture[]): string {
  const sorted = [...pictures].sort((a, b) => (a.image < b.image ? -1 : a.image > b.image ? 1 : 0));
  const lines = sorted.map(({ image, sha256, face }) => {
    const json: FaceJson =
      face.kind === 'face'
        ? {
            image,
            sha256,
            box: [face.box.x, face.box.y, face.box.width, face.box.height].map(round),
            size: [face.imageWidth, face.imageHeight],
            descriptor: encodeDescriptor(face.descriptor),
          }
        : { image, sha256, problem: face.problem };
    return `    ${JSON.stringify(json)}`;
  });
  return `{\n  "model": ${JSON.stringify(model)},\n  "faces": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

/** Writes the file whole or not at all: a crash half-way leaves the old file in place. */
export async function writeDescriptorFile(
  folder: string,
  model: string,
  pictures: readonly DescribedPicture[],
): Promise<string> {
  const target = path.join(folder, DESCRIPTOR_FILE);
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, descriptorFileText(model, pictures), { flag: 'wx' });
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return target;
}
