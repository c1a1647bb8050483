import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { SERVICE_DETAILS } from '../http/details.ts';
import { FacePool, FacePoolAbortError, FacePoolBusyError } from './face_pool.ts';
import { WORKER_FAULTS } from '../test_support/failing_face_worker.ts';
import {
  answerObject,
  detailOf,
  startTestServer,
  TEST_TOKEN,
  type HttpProbe,
  type TestServer,
} from '../test_support/http_probe.ts';

const WORKERS = 2;
const DEMO = new URL('../../gallery/demo/', import.meta.url);
const FAILING_WORKER = new URL('../test_support/failing_face_worker.ts', import.meta.url);

/** The whole service over a pool whose workers die on a marked photo. */
describe('a face worker that dies in the middle of a request', () => {
  let running: TestServer;
  let probe: HttpProbe;
  let face: string;

  before(async () => {
    running = await startTestServer({ workers: WORKERS, faceWorkerFile: FAILING_WORKER });
    probe = running.probe;
    face = (await readFile(new URL('grace_hopper.jpg', DEMO))).toString('base64');
  });
  after(() => running?.stop());

  const lookAlikes = (encodedImage: string) =>
    probe.post('/celebrity_result_android_secure', JSON.stringify({ encodedImage }));
  const marked = (marker: string) =>
    Buffer.concat([Buffer.from(marker, 'latin1'), Buffer.alloc(64)]).toString('base64');

  /** Answers with matches, from more photos than there are workers: every worker serves. */
  async function everyWorkerAnswers(): Promise<void> {
    const answers = await Promise.all(Array.from({ length: WORKERS * 2 }, () => lookAlikes(face)));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.ok(Array.isArray(answerObject(answer).results), answer.text.slice(0, 200));
    }
  }

  for (const [label, marker] of [
    ['exits', WORKER_FAULTS.exit],
    ['throws an error no one catches', WORKER_FAULTS.uncaught],
  ] as const) {
    it(`answers with a detail when its worker ${label}, and the next photos find matches`, async () => {
      // a photo on the other worker at the same time is not disturbed
      const [failed, beside] = await Promise.all([lookAlikes(marked(marker)), lookAlikes(face)]);
      assert.equal(failed.status, 200);
      assert.equal(detailOf(failed), SERVICE_DETAILS.failed);
      assert.equal(beside.status, 200);
      assert.ok(Array.isArray(answerObject(beside).results));
      await everyWorkerAnswers();
    });
  }

  it('recovers when every worker dies at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: WORKERS }, () => lookAlikes(marked(WORKER_FAULTS.exit))),
    );
    for (const answer of answers) assert.equal(detailOf(answer), SERVICE_DETAILS.failed);
    await everyWorkerAnswers();
  });

  it('logs the failure without the photo', () => {
    const text = running.logs();
    assert.match(text, /face analysis failed/);
    assert.match(text, /worker exited with code: 70/);
    assert.ok(!text.includes(face.slice(1000, 1032)));
    assert.ok(!text.includes(TEST_TOKEN));
  });
});

/** A pool of one worker, held by a photo that stalls until it is called off. */
describe('a pool that stops queueing', () => {
  let pool: FacePool;

  before(async () => {
    pool = await FacePool.start({
      workers: 1,
      queueLimit: 8,
      limits: { maxPixels: 40_000_000, minFacePx: 64 },
      workerFile: FAILING_WORKER,
    });
  });
  after(() => pool?.close());

  it('checks and decodes the photo text on the worker, taking its memory over when told to', async () => {
    const text = Buffer.allocUnsafeSlow(8);
    text.write('AAAA*AAA', 'latin1');
    const copied = await pool.analyseEncoded(text);
    assert.deepEqual(copied, { kind: 'problem', problem: 'notBase64' });
    assert.equal(text.byteLength, 8);
    // transferred: the caller's view is left empty, no copy was made
    text.write('AAAAAAAA', 'latin1');
    const transferred = await pool.analyseEncoded(text, undefined, { transfer: true });
    assert.deepEqual(transferred, { kind: 'problem', problem: 'notImage' });
    assert.equal(text.byteLength, 0);
  });

  // a pool that kept its line would hold the waiting photo for as long as the stall lasts
  it(
    'refuses the photos waiting and the later ones at once, and lets the running one end',
    { timeout: 120_000 },
    async () => {
      const stalling = Buffer.from(
        Buffer.from(WORKER_FAULTS.stall, 'latin1').toString('base64'),
        'latin1',
      );
      const callOff = new AbortController();
      const running = pool.analyseEncoded(stalling, callOff.signal);
      const waiting = pool.analyseEncoded(Buffer.from('AAAA', 'latin1'));
      pool.stopQueueing();
      await assert.rejects(waiting, FacePoolBusyError);
      await assert.rejects(pool.analyseEncoded(Buffer.from('AAAA', 'latin1')), FacePoolBusyError);
      callOff.abort();
      await assert.rejects(running, FacePoolAbortError);
    },
  );
});
