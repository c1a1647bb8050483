import { TextSplitter } from './text_splitter';

const pieces = (text: string, highlighted: string) =>
  new TextSplitter(text, highlighted).split().map((piece) => [piece.text, piece.isHighlighted]);

describe('TextSplitter.split', () => {
  it.each([
    [
      'inside',
      'You are 87% alike',
      '87%',
      [
        ['You are ', false],
        ['87%', true],
        [' alike', false],
      ],
    ],
    [
      'at the start',
      '87% alike',
      '87%',
      [
        ['87%', true],
        [' alike', false],
      ],
    ],
    [
      'at the end',
      'alike 87%',
      '87%',
      [
        ['alike ', false],
        ['87%', true],
      ],
    ],
    [
      'the whole text',
      '87%',
      '87%',
      [
        ['87%', true],
        ['', false],
      ],
    ],
    ['absent', 'alike', '87%', [['alike', false]]],
    [
      'twice: only the first',
      '87% and 87%',
      '87%',
      [
        ['87%', true],
        [' and 87%', false],
      ],
    ],
    ['in another case', 'Great match', 'great', [['Great match', false]]],
    [
      'empty',
      'alike',
      '',
      [
        ['', true],
        ['alike', false],
      ],
    ],
  ])('highlighted part %s', (_case, text, highlighted, expected) => {
    expect(pieces(text, highlighted)).toEqual(expected);
  });

  it('gives the same pieces when split again', () => {
    const splitter = new TextSplitter('You are 87% alike', '87%');
    expect(splitter.split()).toEqual(splitter.split());
    expect(splitter.split()).not.toBe(splitter.split());
  });
});
