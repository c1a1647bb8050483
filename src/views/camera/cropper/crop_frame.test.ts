import { dragFrame, fitFrame, framePixels, presetRatio } from './crop_frame';
import { CROP_PRESETS } from './crop_service';

const portrait = { width: 3000, height: 4000 };

describe('presets', () => {
  it('fits each preset as the largest centred frame of its ratio', () => {
    const frames = CROP_PRESETS.map((preset) => [
      preset,
      framePixels(fitFrame(presetRatio(preset, portrait), portrait), portrait),
    ]);
    expect(frames).toEqual([
      ['square', { x: 0, y: 500, width: 3000, height: 3000 }],
      ['3x2', { x: 0, y: 1000, width: 3000, height: 2000 }],
      ['original', { x: 0, y: 0, width: 3000, height: 4000 }],
      ['4x3', { x: 0, y: 875, width: 3000, height: 2250 }],
      ['16x9', { x: 0, y: 1156, width: 3000, height: 1688 }],
    ]);
  });

  it('is limited by the height on a wide picture', () => {
    expect(fitFrame(1, { width: 1600, height: 900 })).toEqual({
      x: 350,
      y: 0,
      width: 900,
      height: 900,
    });
  });
});

describe('dragging', () => {
  const start = { x: 100, y: 100, width: 1000, height: 1000 };

  it.each([
    ['topLeft', 50, -30, { x: 150, y: 70, width: 950, height: 1030 }],
    ['bottomRight', 200, 300, { x: 100, y: 100, width: 1200, height: 1300 }],
    ['top', 999, 40, { x: 100, y: 140, width: 1000, height: 960 }],
    ['right', -100, 999, { x: 100, y: 100, width: 900, height: 1000 }],
    // the frame stops at the picture's edges…
    ['topLeft', -500, -500, { x: 0, y: 0, width: 1100, height: 1100 }],
    ['bottomRight', 5000, 5000, { x: 100, y: 100, width: 2900, height: 3900 }],
    // …and at its smallest size, with the opposite sides in place
    ['left', 2000, 0, { x: 1000, y: 100, width: 100, height: 1000 }],
    ['bottom', 0, -2000, { x: 100, y: 100, width: 1000, height: 100 }],
    // moving keeps the size and stays inside
    ['move', 5000, -50, { x: 2000, y: 50, width: 1000, height: 1000 }],
  ] as const)('%s by (%d, %d)', (handle, dx, dy, expected) => {
    expect(dragFrame(start, handle, dx, dy, portrait, 100)).toEqual(expected);
  });
});

it('rounds the frame to whole pixels inside the picture', () => {
  expect(
    framePixels({ x: -0.4, y: 10.5, width: 100.2, height: 3990 }, { width: 100, height: 4000 }),
  ).toEqual({ x: 0, y: 11, width: 100, height: 3989 });
});
