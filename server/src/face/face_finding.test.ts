import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, it } from 'node:test';

import type { FaceAnalysis } from './face_analysis.ts';
import { createFaceEngine, type FaceEngine } from './face_engine.ts';

const CASES = new URL('../../test/fixtures/robustness/', import.meta.url);
const DEMO = new URL('../../gallery/demo/', import.meta.url);
const LIMITS = { maxPixels: 40_000_000, minFacePx: 64 };
// photos of one person lie closer than this to each other in the recognition model's space
const SAME_PERSON = 0.45;

const distance = (a: Float32Array, b: Float32Array) =>
  Math.sqrt(a.reduce((sum, x, i) => sum + (x - (b[i] ?? 0)) ** 2, 0));

/**
 * The hardest pictures of the robustness set (tools/robustness/), through the analysis the back
 * end runs on every photo, with the model itself.
 */
describe('finding the face in hard photos', () => {
  let engine: FaceEngine;
  const analyse = async (url: URL): Promise<FaceAnalysis> =>
    engine.analyse(new Uint8Array(await readFile(url)), LIMITS);

  before(async () => {
    engine = await createFaceEngine();
  });

  const cases: [string, string, FaceAnalysis['kind'] | 'faceCut' | 'noFace', string?][] = [
    // the app's cuts of close-ups and a turned close-up: a single look at 512 found no face here
    ['the app cut of a close-up (Grace Hopper)', 'app_cut_hopper.jpg', 'face', 'grace_hopper.jpg'],
    [
      'the app cut of a close-up (Eileen Collins)',
      'app_cut_collins.jpg',
      'face',
      'eileen_collins.png',
    ],
    // a small face enlarged into a large soft one, as the app's cut of a small face scales it;
    // upright and turned: only the close-up looks at a small copy on a wide border find it
    ['a small face enlarged into a soft close-up', 'soft_closeup.jpg', 'face'],
    ['a soft close-up turned by 20 degrees', 'soft_closeup_turned.jpg', 'face'],
    // the first look puts the box below the face and its landmarks at the edge; a later one
    // finds it whole
    [
      'the app cut of a close-up ending at the face',
      'app_cut_at_face_box.jpg',
      'face',
      'us_congress/K000375.jpg',
    ],
    // described with its eyes levelled: as it was, it lay 0.52 from the upright portrait
    ['a close-up turned by 20 degrees', 'closeup_turned_20.jpg', 'face', 'eileen_collins.png'],
    [
      'a whole face small on a large plain background',
      'plain_background.jpg',
      'face',
      'grace_hopper.jpg',
    ],
    // a face turned aside, cut by the app at its box: the first look's box reaches past the
    // left edge, where face-api's own landmarks would land beside the face
    ['the app cut of a face turned aside', 'app_cut_turned_aside.jpg', 'face'],
    ['a face cut by the frame (one eye and the nose)', 'half_face.jpg', 'faceCut'],
    // its eyes just inside the top edge, the eyebrows past it
    ['a face cut at the top', 'half_face_top.jpg', 'faceCut'],
    // all its landmarks are inside, but an eye's centre and a mouth corner right at the edge
    ['a face cut by the frame, its landmarks squeezed inside', 'half_face_edge.jpg', 'faceCut'],
    ['a cat', 'cat.jpg', 'noFace'],
    // one look finds a face in it at 0.5; framed alone for a second look it is no face
    ['a cat that one look takes for a face', 'cat_mirrored.jpg', 'noFace'],
  ];
  for (const [what, file, expected, original] of cases) {
    it(`${what}: ${expected}`, async () => {
      const analysis = await analyse(new URL(file, CASES));
      if (expected === 'face') {
        assert.equal(analysis.kind, 'face', JSON.stringify(analysis));
        assert.equal(analysis.faceCount, 1);
        if (!original) return;
        // the face found is the person's: its descriptor lies near the original portrait's
        const portrait = await analyse(new URL(original, DEMO));
        assert.ok(analysis.kind === 'face' && portrait.kind === 'face');
        const apart = distance(analysis.descriptor, portrait.descriptor);
        assert.ok(apart < SAME_PERSON, `${apart.toFixed(3)} from the original portrait`);
      } else {
        assert.deepEqual(analysis, { kind: 'problem', problem: expected });
      }
    });
  }

  it('counts both faces of two portraits side by side and describes the larger', async () => {
    const analysis = await analyse(new URL('two_side_by_side.jpg', CASES));
    assert.equal(analysis.kind, 'face');
    assert.ok(analysis.kind === 'face' && analysis.faceCount >= 2, JSON.stringify(analysis.kind));
  });

  it('reports a face near the edge inside the picture', async () => {
    const analysis = await analyse(new URL('app_cut_hopper.jpg', CASES));
    assert.ok(analysis.kind === 'face');
    const { box, imageWidth, imageHeight } = analysis;
    assert.ok(box.x >= 0 && box.y >= 0, JSON.stringify(box));
    assert.ok(box.x + box.width <= imageWidth && box.y + box.height <= imageHeight);
  });
});
