import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { startServer, type RunningServer } from '../server.ts';
import { SERVICE_DETAILS } from './details.ts';

const TOKEN = 'Ab3dEf6hIj9kLm2nOp5q';

describe('the time limit and the queue limit, with one worker and no queue', () => {
  let work: string;
  let server: RunningServer;
  let body: string;

  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-limits-'));
    server = await startServer({
      env: {},
      accessToken: TOKEN,
      port: 0,
      workers: 1,
      queueLimit: 0,
      // shorter than any analysis can be
      requestTimeoutMs: 1,
      dataDir: path.join(work, 'data'),
      logLevel: 'silent',
    });
    // a large photo keeps the worker busy for a while after the answer
    const portrait = await readFile(
      new URL('../../gallery/demo/eileen_collins.png', import.meta.url),
    );
    const photo = await sharp(portrait).resize(4000).jpeg().toBuffer();
    body = JSON.stringify({ encodedImage: photo.toString('base64') });
  });
  after(async () => {
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  const post = () =>
    fetch(`${server.url}/celebrity_result_android_secure`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': TOKEN },
      body,
    });

  it('answers a photo that outlasts the time limit with a detail, and the busy worker with 503', async () => {
    const late = await post();
    assert.equal(late.status, 200);
    assert.deepEqual(await late.json(), { detail: SERVICE_DETAILS.timedOut });

    // the worker is still on the first photo and no photo may wait
    const refused = await post();
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '2');
    assert.deepEqual(await refused.json(), { detail: SERVICE_DETAILS.busy });
  });
});
