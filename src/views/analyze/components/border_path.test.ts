import { borderPath } from './border_path';

/** Splits the path into its commands with their numbers, so failures point at one bracket. */
function commands(d: string): string[][] {
  return (d.match(/[MLQ][^MLQ]*/g) ?? []).map((c) => c.trim().split(/\s+/));
}

describe('borderPath', () => {
  it('draws four brackets whose arms are a fifth of the height on every edge of a wide box', () => {
    // 400 x 200: arms 40 long (not a fifth of the width), corners of radius 20
    const d = commands(borderPath(400, 200));
    expect(d).toEqual([
      ['M', '40', '0'],
      ['L', '20', '0'],
      ['Q', '0', '0', '0', '20'],
      ['L', '0', '40'],
      ['M', '0', '160'],
      ['L', '0', '180'],
      ['Q', '0', '200', '20', '200'],
      ['L', '40', '200'],
      ['M', '360', '200'],
      ['L', '380', '200'],
      ['Q', '400', '200', '400', '180'],
      ['L', '400', '160'],
      ['M', '400', '40'],
      ['L', '400', '20'],
      ['Q', '400', '0', '380', '0'],
      ['L', '360', '0'],
    ]);
  });

  it('keeps the corner radius fixed while the arms grow with the height', () => {
    const d = commands(borderPath(382, 400));
    // top left bracket: from the arm's end at 80 to the corner's start at 20
    expect(d.slice(0, 4)).toEqual([
      ['M', '80', '0'],
      ['L', '20', '0'],
      ['Q', '0', '0', '0', '20'],
      ['L', '0', '80'],
    ]);
    // top right bracket ends 80 in from the right edge
    expect(d[15]).toEqual(['L', '302', '0']);
  });
});
