import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeStandardBase64 } from './base64.ts';

describe('decodeStandardBase64', () => {
  const valid: [string, string, string][] = [
    ['padded', 'aGVsbG8=', 'hello'],
    ['unpadded', 'aGVsbG8', 'hello'],
    ['with + and /', '+/+/', Buffer.from('+/+/', 'base64').toString('latin1')],
    ['empty', '', ''],
  ];
  for (const [label, text, bytes] of valid) {
    it(`decodes ${label} text`, () => {
      assert.equal(decodeStandardBase64(text)?.toString('latin1'), bytes);
    });
  }

  const invalid: [string, string][] = [
    ['a data-URI prefix', 'data:image/png;base64,aGVsbG8='],
    ['the URL-safe alphabet', 'aGVs-G8_'],
    ['a line break', 'aGVs\nbG8='],
    ['a space', 'aGVs bG8='],
    ['padding in the middle', 'aG=sbG8='],
    ['padding on a length that is no multiple of 4', 'aGVsbG8=='],
    ['a length of 4n + 1', 'aGVsb'],
    ['JSON instead of base64', '{"photo":1}'],
  ];
  for (const [label, text] of invalid) {
    it(`refuses text with ${label}`, () => {
      assert.equal(decodeStandardBase64(text), undefined);
    });
  }
});
