import type { PixelRect, PixelSize } from '../../../platform/image_editor/image_editor_service';
import type { CropPreset } from './crop_service';

/** A crop rectangle in pixels of the picture, in real numbers while the user drags it. */
export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the user holds: a corner, an edge, or the inside of the frame (which moves it). */
export type CropHandle =
  | 'topLeft'
  | 'top'
  | 'topRight'
  | 'right'
  | 'bottomRight'
  | 'bottom'
  | 'bottomLeft'
  | 'left'
  | 'move';

const RATIOS: Record<Exclude<CropPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

/** Width over height of a preset; "original" is the picture's own. */
export function presetRatio(preset: CropPreset, picture: PixelSize): number {
  return preset === 'original' ? picture.width / picture.height : RATIOS[preset];
}

/** The largest frame of that width-to-height ratio inside the picture, centred. */
export function fitFrame(ratio: number, picture: PixelSize): CropFrame {
  let width = picture.width;
  let height = width / ratio;
  if (height > picture.height) {
    height = picture.height;
    width = height * ratio;
  }
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The frame after dragging `handle` by (dx, dy) picture pixels.
 * Corners move two sides, edges one; the opposite sides stay put. The frame stays inside the
 * picture and never gets narrower or lower than `minSide` (or the picture, if that is smaller).
 */
export function dragFrame(
  start: CropFrame,
  handle: CropHandle,
  dx: number,
  dy: number,
  picture: PixelSize,
  minSide: number,
): CropFrame {
  const minWidth = Math.min(minSide, picture.width);
  const minHeight = Math.min(minSide, picture.height);
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, picture.width - start.width),
      y: clamp(start.y + dy, 0, picture.height - start.height),
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  if (handle === 'topLeft' || handle === 'left' || handle === 'bottomLeft') {
    left = clamp(left + dx, 0, right - minWidth);
  }
  if (handle === 'topRight' || handle === 'right' || handle === 'bottomRight') {
    right = clamp(right + dx, left + minWidth, picture.width);
  }
  if (handle === 'topLeft' || handle === 'top' || handle === 'topRight') {
    top = clamp(top + dy, 0, bottom - minHeight);
  }
  if (handle === 'bottomLeft' || handle === 'bottom' || handle === 'bottomRight') {
    bottom = clamp(bottom + dy, top + minHeight, picture.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whole pixels for the cut: the frame's edges rounded, at least one pixel, inside the picture. */
export function framePixels(frame: CropFrame, picture: PixelSize): PixelRect {
  const left = clamp(Math.round(frame.x), 0, picture.width - 1);
  const top = clamp(Math.round(frame.y), 0, picture.height - 1);
  const right = clamp(Math.round(frame.x + frame.width), left + 1, picture.width);
  const bottom = clamp(Math.round(frame.y + frame.height), top + 1, picture.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
