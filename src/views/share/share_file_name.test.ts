import { shareFileName } from './share_file_name';

describe('shareFileName', () => {
  it.each([
    ['an afternoon', new Date(2024, 2, 5, 14, 30, 59), 'share_2024-03-05-14-30.png'],
    [
      'the hour after midnight, written as 24',
      new Date(2024, 2, 5, 0, 7),
      'share_2024-03-05-24-07.png',
    ],
    ['the last minute of a day', new Date(2024, 2, 5, 23, 59, 59), 'share_2024-03-05-23-59.png'],
    ['New Year just after midnight', new Date(2025, 0, 1, 0, 0, 1), 'share_2025-01-01-24-00.png'],
    ['one in the morning', new Date(2024, 11, 31, 1, 5), 'share_2024-12-31-01-05.png'],
  ])('%s', (_, now, name) => {
    expect(shareFileName(now)).toBe(name);
  });

  it('gives one name to saves within the same minute and another to the next minute', () => {
    const first = shareFileName(new Date(2024, 2, 5, 14, 30, 0));
    expect(shareFileName(new Date(2024, 2, 5, 14, 30, 59, 999))).toBe(first);
    expect(shareFileName(new Date(2024, 2, 5, 14, 31, 0))).not.toBe(first);
  });
});
