import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';

import type { FaceAnalysis, FaceAnalysisLimits } from './face_analysis.ts';
import { faceChip } from './face_chip.ts';
import {
  boxOutside,
  CONFIRMATION,
  featureMargin,
  findFaces,
  FINDER_PASSES,
  type Confirmation,
  type FinderPass,
  type WholeFace,
} from './face_finder.ts';
import { ANALYSIS_MAX_SIDE, decodePhoto } from './photo_decoder.ts';

type Tensor3D = faceapi.tf.Tensor3D;

/**
 * A face whose eyes, nose tip or mouth corners lie closer to the picture's edge than this share
 * of its width, or past it, is cut by the frame (one eye and the nose left, say): its
 * descriptor would match the wrong people, so it is refused. A whole face keeps them inside,
 * even in the app's own cuts, which end right at the face's box where the photo does.
 */
export const MIN_FEATURE_MARGIN = 0.02;

/**
 * The stricter rule for a face found by a close-up look (a small copy with a wide border) or
 * after a look that found a face cut by the frame. Such looks also find what is left of a face
 * cut by the frame, whose landmarks they squeeze inside it, close to its edge, its box reaching
 * past the edge. On three robustness sets (seeds 15, 7919, 424242) the whole faces that only the
 * close-up looks found kept their eyes, nose tip and mouth corners 0.119 of the box's width or
 * more inside the picture, their boxes within 0.06 of their side past its edge; what they found
 * of cut faces lay up to 0.101 inside (a face 46 % past the top edge, its eyes at the edge).
 */
export interface StrictCut {
  minFeatureMargin: number;
  /** the largest share of the box's side that may lie past the picture's edge */
  maxBoxOutside: number;
}
export const STRICT_CUT: StrictCut = { minFeatureMargin: 0.11, maxBoxOutside: 0.25 };

/**
 * Raise it when the code that decodes, finds, aligns or describes a face changes what it
 * computes in a way the settings in DESCRIPTOR_MODEL do not show (the chip's template, the
 * border's grey, the scaling, ...). A test computes some of the demo gallery's shipped
 * descriptors again, to catch a change that forgot to.
 */
const DESCRIPTOR_METHOD = 4;

/**
 * Names the model, the method and the settings that produce the descriptors, so that stores
 * and descriptor files can tell theirs apart: a change of a pass, of the second look, of the
 * cut rule, of the analysis's scale or of the face-api release gives another name, and
 * descriptors made before are never served next to ones made now.
 */
export const DESCRIPTOR_MODEL = descriptorModel();

/** What DESCRIPTOR_MODEL is made of: the settings the descriptors are computed with. */
export interface DescriptorSettings {
  passes: readonly FinderPass[];
  confirmation: Confirmation;
  minFeatureMargin: number;
  strictCut: StrictCut;
  analysisMaxSide: number;
}

export function descriptorModel(
  settings: DescriptorSettings = {
    passes: FINDER_PASSES,
    confirmation: CONFIRMATION,
    minFeatureMargin: MIN_FEATURE_MARGIN,
    strictCut: STRICT_CUT,
    analysisMaxSide: ANALYSIS_MAX_SIDE,
  },
): string {
  const require = createRequire(import.meta.url);
  const { version } = require('@vladmandic/face-api/package.json') as { version: string };
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  return `face-api-${version}/method-${DESCRIPTOR_METHOD}/settings-${digest}`;
}

export interface FaceEngineOptions {
  /** how faces are looked for; the default is the one the descriptors above are made with */
  passes?: readonly FinderPass[];
  /** whether faces cut by the frame are refused */
  cutCheck?: boolean;
  /** the second look each face must pass; null for none */
  confirmation?: Confirmation | null;
  /** whether a face cut by the frame sends the search on to the next pass (with `cutCheck`) */
  lookPastCut?: boolean;
  /** the rule for faces found by close-up looks or after a cut face */
  strictCut?: StrictCut;
}

export interface FaceEngine {
  analyse(photo: Uint8Array, limits: FaceAnalysisLimits): Promise<FaceAnalysis>;
  /** runs each network once on blank input so that the first real photo is not the slow one */
  warmUp(): Promise<void>;
}

let ready: Promise<void> | undefined;

function modelDirectory(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
}

async function loadModels(): Promise<void> {
  // one thread per engine: parallelism comes from the worker pool, not from inside a worker
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('the tfjs wasm backend did not start');
  await tf.ready();
  const dir = modelDirectory();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromDisk(dir),
    faceapi.nets.faceLandmark68Net.loadFromDisk(dir),
    faceapi.nets.faceRecognitionNet.loadFromDisk(dir),
  ]);
}

/**
 * The face model in this thread. Loading happens once per thread (tfjs keeps global
 * state), so every call returns an engine over the same loaded networks.
 */
export async function createFaceEngine(options: FaceEngineOptions = {}): Promise<FaceEngine> {
  ready ??= loadModels();
  await ready;
  const passes = options.passes ?? FINDER_PASSES;
  if (passes.some((pass) => pass.detector === 'ssd') && !faceapi.nets.ssdMobilenetv1.isLoaded) {
    await faceapi.nets.ssdMobilenetv1.loadFromDisk(modelDirectory());
  }
  const cutCheck = options.cutCheck ?? true;
  const confirmation = options.confirmation === undefined ? CONFIRMATION : options.confirmation;
  const lookPastCut = options.lookPastCut ?? true;
  const strictCut = options.strictCut ?? STRICT_CUT;
  return {
    analyse: (photo, limits) =>
      analyse(photo, limits, { passes, cutCheck, confirmation, lookPastCut, strictCut }),
    warmUp: () => warmUp(passes, confirmation),
  };
}

async function warmUp(
  passes: readonly FinderPass[],
  confirmation: Confirmation | null,
): Promise<void> {
  const blank = faceapi.tf.zeros([256, 256, 3], 'int32');
  const face = faceapi.tf.zeros([150, 150, 3], 'int32');
  try {
    const found = await findFaces(blank as Tensor3D, passes, confirmation);
    if (found.input !== blank) found.input.dispose();
    await faceapi.nets.faceLandmark68Net.detectLandmarks(face as Tensor3D);
    await faceapi.computeFaceDescriptor(face as Tensor3D);
  } finally {
    blank.dispose();
    face.dispose();
  }
}

async function analyse(
  photoBytes: Uint8Array,
  limits: FaceAnalysisLimits,
  { passes, cutCheck, confirmation, lookPastCut, strictCut }: Required<FaceEngineOptions>,
): Promise<FaceAnalysis> {
  const photo = await decodePhoto(photoBytes, limits.maxPixels);
  if (photo.kind === 'problem') return photo;

  const image = faceapi.tf.tensor3d(photo.rgb, [photo.height, photo.width, 3], 'int32');
  let input: Tensor3D = image;
  const isWhole: WholeFace = (found, face, strict) =>
    strict
      ? featureMargin(face, found, photo.width, photo.height) >= strictCut.minFeatureMargin &&
        boxOutside(face, found, photo.width, photo.height) <= strictCut.maxBoxOutside
      : featureMargin(face, found, photo.width, photo.height) >= MIN_FEATURE_MARGIN;
  try {
    const found = await findFaces(
      image,
      passes,
      confirmation,
      cutCheck && lookPastCut ? isWhole : undefined,
    );
    input = found.input;
    const { faces } = found;
    let largest: (typeof faces)[number] | undefined;
    for (const face of faces) {
      if (!largest || face.detection.box.area > largest.detection.box.area) largest = face;
    }
    if (!largest) return { kind: 'problem', problem: 'noFace' };
    const detected = largest.detection.box;
    // in pixels of the analysed picture; a face cut by its edge reaches past it
    const centre = found.toPicture({
      x: detected.x + detected.width / 2,
      y: detected.y + detected.height / 2,
    });
    const width = detected.width / found.scale;
    const height = detected.height / found.scale;
    const box = { x: centre.x - width / 2, y: centre.y - height / 2, width, height };
    const whole = found.whole ?? isWhole(found, largest, found.copy);
    if (cutCheck && !whole) return { kind: 'problem', problem: 'faceCut' };
    if (box.width < limits.minFacePx || box.height < limits.minFacePx) {
      return { kind: 'problem', problem: 'faceTooSmall' };
    }

    // cut from the bordered picture, so that a face near the edge keeps its whole chip; a face
    // found on a smaller or turned copy is cut from the picture itself, at its full resolution
    const faceTensor = found.copy
      ? faceChip(
          image,
          largest.landmarks.positions.map((p) => found.toPicture(p)),
        )
      : faceChip(input, largest.landmarks.positions);
    let descriptor: Float32Array;
    try {
      const computed = await faceapi.computeFaceDescriptor(faceTensor);
      descriptor = Array.isArray(computed) ? (computed[0] ?? new Float32Array()) : computed;
    } finally {
      faceTensor.dispose();
    }
    if (descriptor.length !== 128) throw new Error('the recognition model gave no descriptor');

    // the box reported is the part of the face inside the picture
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y);
    const right = Math.min(photo.width, box.x + box.width);
    const bottom = Math.min(photo.height, box.y + box.height);
    const scale = photo.originalWidth / photo.width;
    return {
      kind: 'face',
      descriptor,
      box: {
        x: x * scale,
        y: y * scale,
        width: (right - x) * scale,
        height: (bottom - y) * scale,
      },
      imageWidth: photo.originalWidth,
      imageHeight: photo.originalHeight,
      faceCount: faces.length,
    };
  } finally {
    if (input !== image) input.dispose();
    image.dispose();
  }
}
