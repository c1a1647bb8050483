import { createRequire } from 'node:module';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';

import type { FaceAnalysis, FaceAnalysisLimits } from './face_analysis.ts';
import { decodePhoto } from './photo_decoder.ts';

type Tensor3D = faceapi.tf.Tensor3D;

/**
 * The tiny detector at 512 px: in our measurements on the fixture photos it found every
 * face the SSD detector found, refused the cat the SSD detector took for a face, and ran
 * two to three times faster on the wasm backend.
 */
const DETECTOR_OPTIONS = new faceapi.TinyFaceDetectorOptions({
  inputSize: 512,
  scoreThreshold: 0.5,
});

/** Names the model and settings that produce the descriptors, so stores can tell them apart. */
export const DESCRIPTOR_MODEL = 'face-api-1.7.15/tiny-512-0.5/landmarks-68/recognition-128';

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
export async function createFaceEngine(): Promise<FaceEngine> {
  ready ??= loadModels();
  await ready;
  return { analyse, warmUp };
}

async function warmUp(): Promise<void> {
  const blank = faceapi.tf.zeros([256, 256, 3], 'int32');
  const face = faceapi.tf.zeros([150, 150, 3], 'int32');
  try {
    await faceapi.detectAllFaces(blank as Tensor3D, DETECTOR_OPTIONS);
    await faceapi.nets.faceLandmark68Net.detectLandmarks(face as Tensor3D);
    await faceapi.computeFaceDescriptor(face as Tensor3D);
  } finally {
    blank.dispose();
    face.dispose();
  }
}

async function analyse(photoBytes: Uint8Array, limits: FaceAnalysisLimits): Promise<FaceAnalysis> {
  const photo = await decodePhoto(photoBytes, limits.maxPixels);
  if (photo.kind === 'problem') return photo;

  const image = faceapi.tf.tensor3d(photo.rgb, [photo.height, photo.width, 3], 'int32');
  try {
    const faces = await faceapi.detectAllFaces(image, DETECTOR_OPTIONS).withFaceLandmarks();
    let largest: (typeof faces)[number] | undefined;
    for (const face of faces) {
      if (!largest || face.detection.box.area > largest.detection.box.area) largest = face;
    }
    if (!largest) return { kind: 'problem', problem: 'noFace' };
    const box = largest.detection.box;
    if (box.width < limits.minFacePx || box.height < limits.minFacePx) {
      return { kind: 'problem', problem: 'faceTooSmall' };
    }

    const [faceTensor] = await faceapi.extractFaceTensors(image, [largest.alignedRect]);
    if (!faceTensor) return { kind: 'problem', problem: 'noFace' };
    let descriptor: Float32Array;
    try {
      const computed = await faceapi.computeFaceDescriptor(faceTensor);
      descriptor = Array.isArray(computed) ? (computed[0] ?? new Float32Array()) : computed;
    } finally {
      faceTensor.dispose();
    }
    if (descriptor.length !== 128) throw new Error('the recognition model gave no descriptor');

    const scale = photo.originalWidth / photo.width;
    return {
      kind: 'face',
      descriptor,
      box: {
        x: box.x * scale,
        y: box.y * scale,
        width: box.width * scale,
        height: box.height * scale,
      },
      imageWidth: photo.originalWidth,
      imageHeight: photo.originalHeight,
      faceCount: faces.length,
    };
  } finally {
    image.dispose();
  }
}
