import { clampRect, compressedSize, faceCutRect, roundHalfAwayFromZero } from './photo_geometry';

describe('face cut', () => {
  it.each([
    {
      name: 'fractional box: truncated, then a margin on every side',
      picture: { width: 1000, height: 1500 },
      face: { left: 300.4, top: 500.9, right: 600.2, bottom: 900.7 },
      cut: { x: 200, y: 350, width: 499, height: 699 },
    },
    {
      name: 'face near the left edge: the cut starts at 0 and ends at the face',
      picture: { width: 1080, height: 1440 },
      face: { left: 80, top: 400, right: 700, bottom: 1100 },
      cut: { x: 0, y: 256, width: 700, height: 988 },
    },
    {
      name: 'face in the corner: the margins run past the picture and are clamped',
      picture: { width: 1000, height: 1000 },
      face: { left: 700, top: 700, right: 950, bottom: 950 },
      cut: { x: 600, y: 600, width: 400, height: 400 },
    },
    {
      name: 'a face exactly a tenth from the edge (after truncation) gets no margin there',
      picture: { width: 1000, height: 1000 },
      face: { left: 100, top: 100.9, right: 300, bottom: 300 },
      // the height is truncated from 199.1, not from 300 - 100
      cut: { x: 0, y: 0, width: 300, height: 299 },
    },
    {
      name: 'unknown sides count as 400 (margins of 40 and 80)',
      picture: { width: undefined, height: undefined },
      face: { left: 100, top: 50, right: 200, bottom: 150 },
      cut: { x: 60, y: 10, width: 180, height: 180 },
    },
  ])('$name', ({ picture, face, cut }) => {
    const rect = faceCutRect(face, picture);
    const decoded = { width: picture.width ?? 400, height: picture.height ?? 400 };
    expect(clampRect(rect, decoded)).toEqual(cut);
  });

  it('moves a corner outside the picture back in before shortening', () => {
    expect(
      clampRect({ x: 1200, y: -5, width: 100, height: 50 }, { width: 1000, height: 800 }),
    ).toEqual({ x: 999, y: 0, width: 1, height: 50 });
  });
});

describe('scaling to a shorter side of 650', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 867, height: 650 },
    ],
    [
      { width: 800, height: 800 },
      { width: 650, height: 650 },
    ],
    [
      { width: 499, height: 699 },
      { width: 650, height: 911 },
    ],
    // 1300 x 1950: 975 exactly; 1000 x 1001 rounds 650.65 up
    [
      { width: 1300, height: 1950 },
      { width: 650, height: 975 },
    ],
    [
      { width: 1000, height: 1001 },
      { width: 650, height: 651 },
    ],
    // an unknown side counts as 650
    [
      { width: 1300, height: undefined },
      { width: 1300, height: 650 },
    ],
    [
      { width: undefined, height: undefined },
      { width: 650, height: 650 },
    ],
  ])('%o → %o', (size, target) => {
    expect(compressedSize(size)).toEqual(target);
  });
});

it.each([
  [2.5, 3],
  [-2.5, -3],
  [2.49, 2],
  [0, 0],
])('rounds %d to %d', (value, rounded) => {
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});
