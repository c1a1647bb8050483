import runFaceTask, { type FaceTask } from '../face/face_worker.ts';
import type { FaceAnalysis } from '../face/face_analysis.ts';

/**
 * Photos that start with one of these bytes make this worker fail the way a real one can:
 * the thread ends in the middle of the analysis (a native crash, an out-of-memory kill),
 * or an error escapes the task. Only tests load this file, through FacePoolOptions.workerFile.
 */
export const WORKER_FAULTS = {
  exit: 'VELLUMO-TEST-WORKER-EXIT',
  uncaught: 'VELLUMO-TEST-WORKER-UNCAUGHT',
} as const;

function startsWith(photo: Uint8Array, marker: string): boolean {
  return Buffer.from(photo.subarray(0, marker.length)).toString('latin1') === marker;
}

export default async function runFailingFaceTask(task: FaceTask): Promise<FaceAnalysis | null> {
  if (task.kind === 'analyse' && startsWith(task.photo, WORKER_FAULTS.exit)) {
    // the photo is already being decoded when the thread goes
    const analysis = runFaceTask({ ...task, photo: new Uint8Array(16) });
    setImmediate(() => process.exit(70));
    return analysis;
  }
  if (task.kind === 'analyse' && startsWith(task.photo, WORKER_FAULTS.uncaught)) {
    return new Promise(() => {
      setImmediate(() => {
        throw new Error('an error escaped the face task');
      });
    });
  }
  return runFaceTask(task);
}
