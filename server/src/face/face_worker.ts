import sharp from 'sharp';

import type { FaceAnalysis, FaceAnalysisLimits } from './face_analysis.ts';
import { createFaceEngine, type FaceEngine } from './face_engine.ts';

// Each worker decodes one photo at a time; libvips' own thread pool would only compete
// with the other workers. Its cache would keep decoded photos around after the answer.
sharp.cache(false);
sharp.concurrency(1);

// loaded on the first task rather than at the top level: worker threads load this file
// through tsx's CommonJS hook, which cannot wait for a top-level await
let engine: Promise<FaceEngine> | undefined;

export type FaceTask =
  { kind: 'analyse'; photo: Uint8Array; limits: FaceAnalysisLimits } | { kind: 'warmUp' };

export default async function runFaceTask(task: FaceTask): Promise<FaceAnalysis | null> {
  engine ??= createFaceEngine();
  const loaded = await engine;
  if (task.kind === 'warmUp') {
    await loaded.warmUp();
    return null;
  }
  return loaded.analyse(task.photo, task.limits);
}
