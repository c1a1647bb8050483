import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isAccessTokenValid } from './access_token.ts';

describe('isAccessTokenValid', () => {
  const expected = 'Ab3dEf6hIj9kLm2nOp5q';
  const cases: [string, string | undefined, boolean][] = [
    ['the configured token', expected, true],
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['another token of the same length', 'Xb3dEf6hIj9kLm2nOp5q', false],
    ['the token in another case', expected.toLowerCase(), false],
    ['the token padded with a space', ` ${expected}`, false],
    ['the token with a character more', `${expected}x`, false],
    ['the token missing its last character', expected.slice(0, -1), false],
  ];
  for (const [label, presented, valid] of cases) {
    it(`${valid ? 'accepts' : 'refuses'} ${label}`, () => {
      assert.equal(isAccessTokenValid(presented, expected), valid);
    });
  }
});
