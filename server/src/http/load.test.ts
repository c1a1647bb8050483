import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  answerObject,
  detailOf,
  startTestServer,
  type Answer,
  type TestServer,
} from '../test_support/http_probe.ts';
import { PHOTO_PROBLEM_DETAILS, SERVICE_DETAILS } from './details.ts';

const REQUESTS = 200;
const CONCURRENCY = 32;

/** Sends `total` requests with at most `concurrency` in flight; every one must be answered. */
async function burst(
  total: number,
  concurrency: number,
  send: (index: number) => Promise<Answer>,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const index = next;
        next += 1;
        answers[index] = await send(index);
      }
    }),
  );
  return answers;
}

describe('a burst of photos past what the workers and the queue hold', () => {
  let running: TestServer;
  let photos: { body: string; hasFace: boolean }[];

  before(async () => {
    // two workers and four places in the queue against 32 callers: most must be turned away
    running = await startTestServer({ workers: 2, queueLimit: 4, logLevel: 'warn' });
    const file = (name: string) => readFile(new URL(name, import.meta.url));
    const sources = [
      { bytes: await file('../../gallery/demo/grace_hopper.jpg'), hasFace: true },
      { bytes: await file('../../gallery/demo/eileen_collins.png'), hasFace: true },
      { bytes: await file('../../test/fixtures/coffee.png'), hasFace: false },
    ];
    photos = await Promise.all(
      sources.map(async ({ bytes, hasFace }) => ({
        // as the app sends a photo: a JPEG at quality 70
        body: JSON.stringify({
          encodedImage: (await sharp(bytes).jpeg({ quality: 70 }).toBuffer()).toString('base64'),
        }),
        hasFace,
      })),
    );
  });
  after(async () => {
    await running?.stop();
  });

  it(
    `answers all ${REQUESTS} at ${CONCURRENCY} at once: matches, or 503 with a detail`,
    { timeout: 180_000 },
    async (t) => {
      const answers = await burst(REQUESTS, CONCURRENCY, (index) => {
        const photo = photos[index % photos.length];
        assert.ok(photo);
        return running.probe.post('/celebrity_result_android_secure', photo.body);
      });

      let refused = 0;
      answers.forEach((answer, index) => {
        if (answer.status === 503) {
          refused += 1;
          assert.equal(detailOf(answer), SERVICE_DETAILS.busy);
          assert.equal(answer.headers['retry-after'], '2');
          return;
        }
        assert.equal(answer.status, 200, answer.text.slice(0, 200));
        if (photos[index % photos.length]?.hasFace) {
          assert.ok(Array.isArray(answerObject(answer).results), answer.text.slice(0, 200));
        } else {
          assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.noFace);
        }
      });
      t.diagnostic(`${REQUESTS - refused} served, ${refused} turned away with 503`);
      assert.ok(refused > 0, 'no request was turned away');
      assert.ok(refused < REQUESTS, 'every request was turned away');

      // the line has emptied: the next photo is served
      const after = await running.probe.post(
        '/celebrity_result_android_secure',
        photos[0]?.body ?? '',
      );
      assert.ok(Array.isArray(answerObject(after).results));
    },
  );
});
