import type {
  PixelRect,
  PixelSize,
  ReportedImageSize,
} from '../platform/image_editor/image_editor_service';
import type { DetectedFace } from '../platform/face_detector/face_detector_service';

/** To the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// the sides assumed when the platform cannot tell them
export const FACE_CUT_ASSUMED_SIDE = 400;
export const COMPRESS_ASSUMED_SIDE = 650;
export const TARGET_SHORTER_SIDE = 650;

/**
 * The face with a margin of a tenth of the picture on each side. A face that is closer to an
 * edge than that margin gets none on that side: the cut then starts at the edge and ends at
 * the face's far side.
 */
export function faceCutRect(face: DetectedFace, size: ReportedImageSize): PixelRect {
  const imageWidth = size.width ?? FACE_CUT_ASSUMED_SIDE;
  const imageHeight = size.height ?? FACE_CUT_ASSUMED_SIDE;
  let x = Math.trunc(face.left);
  let y = Math.trunc(face.top);
  let width = Math.trunc(face.right - face.left);
  let height = Math.trunc(face.bottom - face.top);
  if (x > imageWidth / 10) {
    x -= roundHalfAwayFromZero(imageWidth / 10);
    width += roundHalfAwayFromZero(imageWidth / 5);
  } else {
    width += x;
    x = 0;
  }
  if (y > imageHeight / 10) {
    y -= roundHalfAwayFromZero(imageHeight / 10);
    height += roundHalfAwayFromZero(imageHeight / 5);
  } else {
    height += y;
    y = 0;
  }
  return { x, y, width, height };
}

/** Keeps a cut inside the picture: the corner moves in, then the far sides are shortened. */
export function clampRect(rect: PixelRect, picture: PixelSize): PixelRect {
  const x = Math.min(Math.max(rect.x, 0), picture.width - 1);
  const y = Math.min(Math.max(rect.y, 0), picture.height - 1);
  const width = x + rect.width > picture.width ? picture.width - x : rect.width;
  const height = y + rect.height > picture.height ? picture.height - y : rect.height;
  return { x, y, width, height };
}

/** The size that makes the shorter side 650 and keeps the proportions. */
export function compressedSize(size: ReportedImageSize): PixelSize {
  const width = size.width ?? COMPRESS_ASSUMED_SIDE;
  const height = size.height ?? COMPRESS_ASSUMED_SIDE;
  if (width > height) {
    return {
      width: roundHalfAwayFromZero((width * TARGET_SHORTER_SIDE) / height),
      height: TARGET_SHORTER_SIDE,
    };
  }
  return {
    width: TARGET_SHORTER_SIDE,
    height: roundHalfAwayFromZero((height * TARGET_SHORTER_SIDE) / width),
  };
}
