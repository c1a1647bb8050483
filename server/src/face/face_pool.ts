import { Piscina } from 'piscina';
// sharp's shared libraries must be loaded by the main thread before any worker loads
// them, or glibc unloads them when the first worker exits
import 'sharp';

import type { FaceAnalysis, FaceAnalysisLimits } from './face_analysis.ts';
import type { FaceTask, FaceTaskResult } from './face_worker.ts';

/** What a photo sent as base64 text comes to: an analysis, or text that is no base64. */
export type EncodedPhotoAnalysis = FaceAnalysis | { kind: 'problem'; problem: 'notBase64' };

export interface FacePoolOptions {
  workers: number;
  /** photos allowed to wait for a free worker; one more is refused with FacePoolBusyError */
  queueLimit: number;
  limits: FaceAnalysisLimits;
  /**
   * The worker module, for tests that need a worker to fail; it must export the same task
   * function as face_worker.ts. Not a setting: nothing outside the code can choose it.
   */
  workerFile?: URL;
}

/** The pool is full: every worker busy and the waiting line at its limit. */
export class FacePoolBusyError extends Error {
  constructor() {
    super('every face worker is busy and the queue is full');
    this.name = 'FacePoolBusyError';
  }
}

/** The caller stopped waiting (time limit, closed connection) before the analysis was done. */
export class FacePoolAbortError extends Error {
  constructor() {
    super('the caller stopped waiting for the analysis');
    this.name = 'FacePoolAbortError';
  }
}

interface Waiter {
  start: () => void;
  fail: (error: Error) => void;
}

function workerExecArgv(): string[] {
  // workers run the TypeScript worker file, so they need the same loader as this thread
  if (process.execArgv.some((arg) => arg.includes('tsx'))) return process.execArgv;
  return [...process.execArgv, '--import', import.meta.resolve('tsx')];
}

/**
 * Runs face analysis on worker threads so that the event loop never waits for the model.
 *
 * Admission is done here rather than in piscina: a photo that is withdrawn while it waits
 * leaves the line, but a photo that a worker has started is left to finish. Aborting a
 * running piscina task terminates its thread, which can crash the process while sharp is
 * inside native code, and costs a model reload besides. Analysis is bounded (the photo is
 * scaled down first), so letting it finish is cheap.
 */
export class FacePool {
  readonly #piscina: Piscina<FaceTask, FaceTaskResult>;
  readonly #options: FacePoolOptions;
  readonly #waiting: Waiter[] = [];
  #running = 0;
  #closed = false;
  #queueing = true;

  private constructor(options: FacePoolOptions) {
    this.#options = options;
    this.#piscina = new Piscina({
      filename: (options.workerFile ?? new URL('./face_worker.ts', import.meta.url)).href,
      minThreads: options.workers,
      maxThreads: options.workers,
      idleTimeout: Number.MAX_SAFE_INTEGER,
      concurrentTasksPerWorker: 1,
      execArgv: workerExecArgv(),
    });
  }

  /** Starts the workers and waits until each one has loaded and exercised the model. */
  static async start(options: FacePoolOptions): Promise<FacePool> {
    const pool = new FacePool(options);
    try {
      await Promise.all(
        Array.from({ length: options.workers }, () => pool.#piscina.run({ kind: 'warmUp' })),
      );
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  get workers(): number {
    return this.#options.workers;
  }

  /**
   * Analyses a photo on a worker. When `signal` aborts, the promise rejects at once with
   * FacePoolAbortError: a waiting photo leaves the line, a running one is left to finish
   * and its worker counts as busy until it has.
   */
  async analyse(photo: Uint8Array, signal?: AbortSignal): Promise<FaceAnalysis> {
    await this.#admit(signal);
    // copied, not transferred: the caller keeps its photo
    const task = this.#piscina
      .run({ kind: 'analyse', photo, limits: this.#options.limits })
      .finally(() => this.#release());
    const result = signal ? await abandonOnAbort(task, signal) : await task;
    if (!result || result.kind === 'cancelled') {
      throw new Error('the face worker answered an analysis with nothing');
    }
    if (result.kind === 'problem' && result.problem === 'notBase64') {
      throw new Error('the face worker answered an analysis with nothing');
    }
    return result;
  }

  /**
   * Analyses a photo given as the bytes of its base64 text: the worker checks and decodes
   * the text, so that a photo's megabytes cost the event loop nothing. With `transfer`,
   * the memory under the bytes is handed over to the worker rather than copied: the
   * caller must own all of it (no pooled Buffer) and not touch it afterwards. When
   * `signal` aborts, the promise rejects at once with FacePoolAbortError and the worker
   * drops the photo at its next step.
   */
  async analyseEncoded(
    encoded: Uint8Array,
    signal?: AbortSignal,
    { transfer = false }: { transfer?: boolean } = {},
  ): Promise<EncodedPhotoAnalysis> {
    await this.#admit(signal);
    const cancelled = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
    const cancel = (): void => {
      Atomics.store(cancelled, 0, 1);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    // a view is sent with its whole buffer: without transfer, only its own bytes are copied
    const sent = transfer ? encoded : encoded.slice();
    const task = this.#piscina
      .run(
        { kind: 'analyseEncoded', encoded: sent, limits: this.#options.limits, cancelled },
        // piscina's type of transferList is narrower than what postMessage takes
        (transfer ? { transferList: [sent.buffer] } : {}) as Parameters<Piscina['run']>[1],
      )
      .finally(() => {
        signal?.removeEventListener('abort', cancel);
        this.#release();
      });
    const result = signal ? await abandonOnAbort(task, signal) : await task;
    if (!result) throw new Error('the face worker answered an analysis with nothing');
    if (result.kind === 'cancelled') throw new FacePoolAbortError();
    return result;
  }

  /**
   * From now on no photo waits for a worker: those waiting are refused with
   * FacePoolBusyError at once, as is every later one that finds the workers busy, so that
   * a service that stops is left with the analyses already running.
   */
  stopQueueing(): void {
    this.#queueing = false;
    for (const waiter of this.#waiting.splice(0)) waiter.fail(new FacePoolBusyError());
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const waiter of this.#waiting.splice(0)) waiter.fail(new FacePoolAbortError());
    // close, not destroy: terminating a thread while sharp is in native code can take the
    // process down, so running analyses are let finish
    await this.#piscina.close();
  }

  #admit(signal?: AbortSignal): Promise<void> {
    if (this.#closed) return Promise.reject(new FacePoolAbortError());
    if (signal?.aborted) return Promise.reject(new FacePoolAbortError());
    if (this.#running < this.#options.workers) {
      this.#running += 1;
      return Promise.resolve();
    }
    if (!this.#queueing || this.#waiting.length >= this.#options.queueLimit) {
      return Promise.reject(new FacePoolBusyError());
    }
    return new Promise<void>((resolve, reject) => {
      const onAbort = (): void => {
        const index = this.#waiting.indexOf(waiter);
        if (index >= 0) this.#waiting.splice(index, 1);
        reject(new FacePoolAbortError());
      };
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          this.#running += 1;
          resolve();
        },
        fail: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#waiting.push(waiter);
    });
  }

  #release(): void {
    this.#running -= 1;
    const next = this.#waiting.shift();
    next?.start();
  }
}

function abandonOnAbort<T>(task: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(new FacePoolAbortError());
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    task.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
