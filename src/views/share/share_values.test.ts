import { Similarities } from '../../models/similarities';
import { sharePercentage, shareResultOf } from './share_values';

describe('sharePercentage', () => {
  it.each([
    [undefined, '95'],
    [new Similarities(), '95'],
    [new Similarities({ similarityScore: 87 }), '87'],
    [new Similarities({ similarityScore: 0 }), '0'],
    [new Similarities({ similarityScore: 140 }), '140'],
    [new Similarities({ similarityScore: -3 }), '-3'],
    [new Similarities({ similarityScore: 1234567 }), '1234567'],
  ])('%o shows %s', (result, text) => {
    expect(sharePercentage(result)).toBe(text);
  });
});

describe('shareResultOf', () => {
  const match = new Similarities({ name: 'Ada' });

  it.each([
    [{ shareResult: match }, match],
    [{ resultResponse: match }, undefined],
    [{ shareResult: { name: 'not a record' } }, undefined],
    [undefined, undefined],
  ])('%o gives %o', (args, result) => {
    expect(shareResultOf(args)).toBe(result);
  });
});
