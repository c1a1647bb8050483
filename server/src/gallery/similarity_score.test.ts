import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { similarityScore, ZERO_SCORE_DISTANCE } from './similarity_score.ts';

describe('similarityScore', () => {
  const anchors: [number, number][] = [
    [0, 100],
    [0.15, 90],
    [0.6, 60],
    [0.75, 50],
    [ZERO_SCORE_DISTANCE, 0],
    [3, 0],
    [Number.NaN, 0],
  ];
  for (const [distance, score] of anchors) {
    it(`gives ${score} at distance ${distance}`, () => {
      assert.equal(similarityScore(distance), score);
    });
  }

  it('gives integers from 0 to 100 that never rise as the distance grows', () => {
    let previous = 100;
    for (let distance = 0; distance <= 2; distance += 0.001) {
      const score = similarityScore(distance);
      assert.ok(
        Number.isInteger(score) && score >= 0 && score <= 100,
        `score ${score} at ${distance}`,
      );
      assert.ok(score <= previous, `score rose from ${previous} to ${score} at ${distance}`);
      previous = score;
    }
  });
});
