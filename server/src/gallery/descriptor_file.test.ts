import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { PhotoProblem } from '../face/face_analysis.ts';
import { descriptorOf } from '../test_support/fake_describer.ts';
import { readDescriptorFile, writeDescriptorFile, type KnownFace } from './descriptor_file.ts';

describe('the descriptor file', () => {
  let work: string | undefined;
  after(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('gives back every face and every problem it was written with', async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-descriptors-'));
    const problems: PhotoProblem[] = [
      'notImage',
      'tooManyPixels',
      'noFace',
      'faceTooSmall',
      'faceCut',
    ];
    const faces: KnownFace[] = [
      {
        kind: 'face',
        descriptor: descriptorOf(Buffer.from('a face')),
        box: { x: -4.5, y: 10.25, width: 120, height: 140.75 },
        imageWidth: 450,
        imageHeight: 550,
      },
      ...problems.map((problem): KnownFace => ({ kind: 'problem', problem })),
    ];
    const pictures = faces.map((face, i) => ({
      image: `picture_${i}.jpg`,
      sha256: String(i).padStart(64, '0'),
      face,
    }));
    await writeDescriptorFile(work, 'a-model', pictures);

    const read = await readDescriptorFile(work, 'a-model');
    assert.equal(read.kind, 'current');
    // a face left out here would be described again at every import
    assert.deepEqual(
      read.kind === 'current' ? pictures.map(({ sha256 }) => read.faces.get(sha256)) : [],
      faces,
    );
  });
});
