import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';

type Tensor3D = faceapi.tf.Tensor3D;

/**
 * One look for faces: the tiny detector at an input size, on the picture set in the middle of
 * a grey square whose side is the picture's long side plus a border on each side (a share of
 * the long side).
 */
export interface FinderPass {
  /** the tiny detector (the default), or SSD MobileNet v1, larger and slower */
  detector?: 'tiny' | 'ssd';
  inputSize: number;
  border: number;
  scoreThreshold: number;
  /**
   * Looks at a copy of the picture averaged down to this long side (when larger) instead of
   * the picture itself: enough for a face that fills most of the picture, and cheap to turn.
   */
  copySide?: number;
  /** degrees by which the bordered picture is turned (counter-clockwise) before the look */
  turn?: number;
}

/**
 * Chosen by measuring on generated variants of portraits (close-ups filling up to 95 % of the
 * frame, turned, scaled from 200 to 4000 px, blurred, noisy, re-encoded, and the app's own cuts
 * of them), pictures without a face and pictures with several (tools/robustness/). The tiny
 * detector misses faces that fill most of its input; on a bordered square the face is smaller
 * and whole, with room around it, so the second and third passes find the close-ups. The first
 * pass has no border, as a border makes the small faces of group photos and of wide pictures
 * smaller still; the fourth looks at small faces larger. A pass runs only when the ones before
 * it found nothing, and a face it finds counts only after a second look (CONFIRMATION), which
 * lets the passes take faces from a score of 0.4: at 0.5 some close-ups were missed, and what
 * the lower score lets in that is not a face fails the second look.
 *
 * The last three are close-up looks, for the large soft face of a small one enlarged (the app's
 * cut of a small face scales it up to 650 px) and for a close-up tilted by up to 25 degrees: a
 * copy averaged down to 160 px, on a border of half its long side, so that the face takes about
 * half of the input, the detector's best size; upright, then turned either way by 20 degrees.
 * The bordered copy is a 320 px square: the detector sees its input at 160 px anyway, and the
 * border, the turn and the detector's own scaling then work on a sixteenth of the pixels of a
 * 640 px copy; the second look and the landmarks still see the face at more than their input
 * size, and the descriptor's chip is cut from the picture itself.
 * They found no face in any picture without one; as they also find what is left of a face cut
 * by the frame, their faces are judged by a stricter rule (the engine's STRICT_CUT).
 */
export const FINDER_PASSES: readonly FinderPass[] = [
  { inputSize: 320, border: 0, scoreThreshold: 0.4 },
  { inputSize: 224, border: 0.25, scoreThreshold: 0.4 },
  { inputSize: 416, border: 0.25, scoreThreshold: 0.4 },
  // small faces in small pictures: the network sees them larger at 512
  { inputSize: 512, border: 0, scoreThreshold: 0.4 },
  { inputSize: 160, border: 0.5, scoreThreshold: 0.4, copySide: 160 },
  { inputSize: 160, border: 0.5, scoreThreshold: 0.4, copySide: 160, turn: 20 },
  { inputSize: 160, border: 0.5, scoreThreshold: 0.4, copySide: 160, turn: -20 },
];

/** The passes used before the close-up looks, for side-by-side figures. */
export const WHOLE_PICTURE_PASSES: readonly FinderPass[] = FINDER_PASSES.filter(
  (pass) => pass.copySide === undefined,
);

/** The setting used before: one pass at input 512, no border; kept for side-by-side figures. */
export const SINGLE_PASS: readonly FinderPass[] = [
  { inputSize: 512, border: 0, scoreThreshold: 0.5 },
];

/** Grey, so that the border adds no edge that looks like anything. */
const BORDER_VALUE = 128;

export interface Point {
  x: number;
  y: number;
}

export interface FoundFaces {
  faces: faceapi.WithFaceLandmarks<{ detection: faceapi.FaceDetection }>[];
  /**
   * the tensor the faces were found on (the bordered picture, or its copy), to be disposed by
   * the caller when it is not the picture
   */
  input: Tensor3D;
  /** where a point of `input` lies in the picture */
  toPicture: (point: Point) => Point;
  /** pixels of `input` per pixel of the picture */
  scale: number;
  /** whether `input` is a smaller or turned copy rather than the (bordered) picture itself */
  copy: boolean;
}

function bordered(image: Tensor3D, border: number): { input: Tensor3D; left: number; top: number } {
  const [height, width] = image.shape;
  if (border <= 0) return { input: image, left: 0, top: 0 };
  const side = Math.round(Math.max(width, height) * (1 + 2 * border));
  const left = Math.floor((side - width) / 2);
  const top = Math.floor((side - height) / 2);
  const input = faceapi.tf.pad(
    image,
    [
      [top, side - height - top],
      [left, side - width - left],
      [0, 0],
    ],
    BORDER_VALUE,
  );
  return { input, left, top };
}

/** The picture averaged down so that its long side is at most `side` (the caller disposes it). */
function shrunk(image: Tensor3D, side: number): { copy: Tensor3D; scale: number } {
  const [height, width] = image.shape;
  const factor = Math.max(width, height) / side;
  if (factor <= 1) return { copy: image, scale: 1 };
  // averaged by a whole factor first, so that the bilinear step skips no pixels
  const whole = Math.floor(factor);
  const kept = {
    width: Math.floor(width / whole) * whole,
    height: Math.floor(height / whole) * whole,
  };
  const target = {
    width: Math.max(1, Math.round(kept.width / factor)),
    height: Math.max(1, Math.round(kept.height / factor)),
  };
  const copy = faceapi.tf.tidy(() => {
    let batch = faceapi.tf.expandDims(faceapi.tf.cast(image, 'float32'), 0) as faceapi.tf.Tensor4D;
    if (whole > 1) batch = faceapi.tf.avgPool(batch, whole, whole, 'valid');
    const resized = faceapi.tf.image.resizeBilinear(
      batch,
      [target.height, target.width],
      false,
      true,
    );
    return faceapi.tf.reshape(resized, [target.height, target.width, 3]) as Tensor3D;
  });
  return { copy, scale: (target.width / kept.width + target.height / kept.height) / 2 };
}

/** The small copies of a picture that passes look at, made once per long side. */
class Copies {
  private readonly made = new Map<number, { copy: Tensor3D; scale: number }>();
  constructor(private readonly image: Tensor3D) {}
  of(side: number): { copy: Tensor3D; scale: number } {
    let copy = this.made.get(side);
    if (!copy) {
      copy = shrunk(this.image, side);
      this.made.set(side, copy);
    }
    return copy;
  }
  holds(tensor: Tensor3D): boolean {
    for (const { copy } of this.made.values()) if (copy === tensor) return true;
    return false;
  }
  /** disposes the copies, except the tensor kept */
  dispose(kept: Tensor3D): void {
    for (const { copy } of this.made.values()) {
      if (copy !== this.image && copy !== kept) copy.dispose();
    }
  }
}

/** The input of one pass: the picture, or its copy, bordered, then turned. */
function prepared(image: Tensor3D, pass: FinderPass, copies: Copies): Omit<FoundFaces, 'faces'> {
  const { copy: source, scale } =
    pass.copySide !== undefined ? copies.of(pass.copySide) : { copy: image, scale: 1 };
  const { input: padded, left, top } = bordered(source, pass.border);
  const copy = source !== image || Boolean(pass.turn);
  if (!pass.turn) {
    return {
      input: padded,
      scale,
      copy,
      toPicture: (p) => ({ x: (p.x - left) / scale, y: (p.y - top) / scale }),
    };
  }
  const radians = (pass.turn * Math.PI) / 180;
  const input = faceapi.tf.tidy(() => {
    const batch = faceapi.tf.expandDims(
      faceapi.tf.cast(padded, 'float32'),
      0,
    ) as faceapi.tf.Tensor4D;
    return faceapi.tf.reshape(
      faceapi.tf.image.rotateWithOffset(batch, radians, BORDER_VALUE),
      padded.shape,
    ) as Tensor3D;
  });
  if (padded !== source) padded.dispose();
  const [height, width] = input.shape;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return {
    input,
    scale,
    copy,
    // turned back about the centre (the look saw the picture turned counter-clockwise)
    toPicture: (p) => {
      const dx = p.x - width / 2;
      const dy = p.y - height / 2;
      const x = width / 2 + dx * cos - dy * sin;
      const y = height / 2 + dx * sin + dy * cos;
      return { x: (x - left) / scale, y: (y - top) / scale };
    },
  };
}

/**
 * A second look at a face a pass found: the square around it, its side a multiple of the face's
 * box, is searched again by the tiny detector at each input size; the face counts when one of
 * them finds a face near the square's centre with at least the score. Framed like this, a face
 * has the size the detector finds best, whatever the picture; what only looked like a face in
 * the whole picture (fur, a texture) is no longer found.
 */
export interface Confirmation {
  frame: number;
  inputSizes: readonly number[];
  minScore: number;
  /** a face the pass found with at least this score is taken without a second look */
  sureScore: number;
}

/**
 * On the robustness set the tiny detector gave no picture without a face a score above 0.55
 * (a cat's face), and such faces scored under 0.25 at the second look; every real face scored
 * 0.45 or more there.
 */
export const CONFIRMATION: Confirmation = {
  frame: 2,
  inputSizes: [160, 224],
  minScore: 0.35,
  sureScore: 0.75,
};

type Detection = faceapi.FaceDetection;

/** The best score of a face near the centre of the square around `box`, by `confirmation`. */
export async function secondLook(
  input: Tensor3D,
  box: faceapi.Box,
  confirmation: Confirmation,
): Promise<number> {
  const [height, width] = input.shape;
  const side = Math.max(1, Math.round(Math.max(box.width, box.height) * confirmation.frame));
  const x0 = Math.round(box.x + box.width / 2 - side / 2);
  const y0 = Math.round(box.y + box.height / 2 - side / 2);
  const left = Math.min(width - 1, Math.max(0, x0));
  const top = Math.min(height - 1, Math.max(0, y0));
  const right = Math.max(left + 1, Math.min(width, x0 + side));
  const bottom = Math.max(top + 1, Math.min(height, y0 + side));
  const square = faceapi.tf.tidy(() =>
    faceapi.tf.pad(
      faceapi.tf.slice3d(input, [top, left, 0], [bottom - top, right - left, 3]),
      [
        [top - y0, Math.max(0, y0 + side - bottom)],
        [left - x0, Math.max(0, x0 + side - right)],
        [0, 0],
      ],
      BORDER_VALUE,
    ),
  ) as Tensor3D;
  try {
    let best = 0;
    for (const inputSize of confirmation.inputSizes) {
      const found = await faceapi.detectAllFaces(
        square,
        new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.05 }),
      );
      for (const face of found) {
        const dx = face.box.x + face.box.width / 2 - side / 2;
        const dy = face.box.y + face.box.height / 2 - side / 2;
        if (Math.abs(dx) < side / 4 && Math.abs(dy) < side / 4) best = Math.max(best, face.score);
      }
      if (best >= confirmation.minScore) break;
    }
    return best;
  } finally {
    square.dispose();
  }
}

/**
 * Judges whether a face is whole, not cut by the picture's frame; `strict` for a face that a
 * close-up pass (on a copy) found, or that a pass found after an earlier one had found a cut
 * face: such looks also find the visible part of a face cut by the frame, so they need more
 * evidence that the face is whole.
 */
export type WholeFace = (
  found: Omit<FoundFaces, 'faces'>,
  face: FoundFaces['faces'][number],
  strict: boolean,
) => boolean;

/**
 * Looks for faces with each pass in turn until one finds some, and adds the 68 landmarks. With
 * a confirmation, the faces are taken from the largest down until one passes the second look,
 * and those that fail it are dropped; faces smaller than the first that passes are kept
 * without a second look (only the largest face is described). The faces' boxes and landmarks
 * are in pixels of `input`; `toPicture` takes them into the picture (a face cut by the
 * picture's edge reaches past it).
 *
 * With `isWhole`, a pass whose largest face is not whole does not end the search: a later
 * pass on the picture itself, which sees it framed otherwise, may find the same face whole,
 * where the first look put its box and landmarks beside it; the close-up passes (on a copy) do
 * not run then. When none does, the first pass that found faces gives the answer. `whole` then
 * tells the judgement on the largest face.
 */
export async function findFaces(
  image: Tensor3D,
  passes: readonly FinderPass[] = FINDER_PASSES,
  confirmation: Confirmation | null = CONFIRMATION,
  isWhole?: WholeFace,
): Promise<FoundFaces & { whole?: boolean }> {
  const copies = new Copies(image);
  let first: FoundFaces | undefined;
  let last: FoundFaces | undefined;
  const drop = (found: FoundFaces | undefined) => {
    if (found && found !== first && found.input !== image && !copies.holds(found.input)) {
      found.input.dispose();
    }
  };
  try {
    for (const pass of passes) {
      // a close-up look also finds what is left of a face cut by the frame, as a whole face
      if (first && pass.copySide !== undefined) break;
      drop(last);
      const look = prepared(image, pass, copies);
      last = { ...look, faces: await facesOf(look.input, pass, confirmation) };
      if (last.faces.length === 0) continue;
      const largest = last.faces.reduce((a, b) =>
        b.detection.box.area > a.detection.box.area ? b : a,
      );
      const strict = pass.copySide !== undefined || first !== undefined;
      if (!isWhole || isWhole(last, largest, strict)) {
        if (first && first.input !== image && !copies.holds(first.input)) first.input.dispose();
        return isWhole ? { ...last, whole: true } : last;
      }
      first ??= last;
    }
    if (first) {
      drop(last);
      last = first;
      return { ...first, whole: false };
    }
    return last ?? { faces: [], input: image, toPicture: (p) => p, scale: 1, copy: false };
  } finally {
    copies.dispose(last?.input ?? image);
  }
}

/** The faces one pass finds in its input, after their second look, with their landmarks. */
async function facesOf(
  input: Tensor3D,
  pass: FinderPass,
  confirmation: Confirmation | null,
): Promise<FoundFaces['faces']> {
  const options =
    pass.detector === 'ssd'
      ? new faceapi.SsdMobilenetv1Options({ minConfidence: pass.scoreThreshold })
      : new faceapi.TinyFaceDetectorOptions({
          inputSize: pass.inputSize,
          scoreThreshold: pass.scoreThreshold,
        });
  let detections: Detection[] = await faceapi.detectAllFaces(input, options);
  if (confirmation) {
    detections.sort((a, b) => b.box.area - a.box.area);
    const kept: Detection[] = [];
    for (const [at, detection] of detections.entries()) {
      if (
        detection.score >= confirmation.sureScore ||
        (await secondLook(input, detection.box, confirmation)) >= confirmation.minScore
      ) {
        kept.push(...detections.slice(at));
        break;
      }
    }
    detections = kept;
  }
  return withLandmarks(input, detections);
}

/**
 * The 68 landmarks of each face, as face-api's own withFaceLandmarks() adds them, except for a
 * box that reaches past the picture's edge (a close-up filling the picture, a face at its
 * edge). face-api cuts the face out by the box clipped at the edge, and still moves the
 * landmarks by the corner of the box as it was: past the left or top edge, every landmark
 * lands that far beside the face, and the clipped cut frames the face off centre for the
 * landmark network. Here the part of the box past the edge is grey, as a bordered pass sees
 * it: the network sees the face framed by its box, as it was trained, whatever the frame cut
 * off shows as missing, and the cut's corner is the box's own (to half a pixel).
 */
async function withLandmarks(
  input: Tensor3D,
  detections: Detection[],
): Promise<FoundFaces['faces']> {
  if (detections.length === 0) return [];
  const [height, width] = input.shape;
  const cuts = await faceapi.extractFaceTensors(input, detections);
  try {
    const faces: FoundFaces['faces'] = [];
    for (const [i, cut] of cuts.entries()) {
      const detection = detections[i];
      if (!detection) continue;
      const { box } = detection;
      const past = {
        left: Math.max(0, Math.round(-box.x)),
        top: Math.max(0, Math.round(-box.y)),
        right: Math.max(0, Math.round(box.x + box.width - width)),
        bottom: Math.max(0, Math.round(box.y + box.height - height)),
      };
      const framed =
        past.left > 0 || past.top > 0 || past.right > 0 || past.bottom > 0
          ? faceapi.tf.pad(
              cut,
              [
                [past.top, past.bottom],
                [past.left, past.right],
                [0, 0],
              ],
              BORDER_VALUE,
            )
          : cut;
      try {
        const landmarks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(
          framed,
        )) as faceapi.FaceLandmarks68;
        faces.push(
          faceapi.extendWithFaceLandmarks(
            faceapi.extendWithFaceDetection({}, detection),
            landmarks,
          ),
        );
      } finally {
        if (framed !== cut) framed.dispose();
      }
    }
    return faces;
  } finally {
    for (const cut of cuts) cut.dispose();
  }
}

const centreOf = (points: readonly faceapi.Point[]) => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / Math.max(1, points.length),
  y: points.reduce((sum, p) => sum + p.y, 0) / Math.max(1, points.length),
});

/**
 * How far inside the picture the face's eyes (their centres), nose tip and mouth corners lie,
 * and its eyebrows below the top edge: the distance of the one nearest to an edge, as a share of
 * the face box's width; below 0 when one lies outside. `found` tells where the face's points lie
 * in the picture of the given size. A whole face keeps all of them inside, even one the app cut
 * right at its box; a face cut by the frame has lost an eye, the nose or a corner of the mouth,
 * or, cut at the top, its eyebrows while its eyes are still just inside. (Only the top: at the
 * sides the eyebrows reach to the face's outline, which the app's cut of a face turned aside
 * puts at the edge, and below the eyes the mouth corners are the features the frame cuts first.)
 */
export function featureMargin(
  face: FoundFaces['faces'][number],
  found: Pick<FoundFaces, 'toPicture' | 'scale'>,
  width: number,
  height: number,
): number {
  const landmarks = face.landmarks as faceapi.FaceLandmarks68;
  const positions = landmarks.positions;
  const points = [
    centreOf(landmarks.getLeftEye()),
    centreOf(landmarks.getRightEye()),
    positions[30],
    positions[48],
    positions[54],
  ];
  let nearest = Infinity;
  for (const point of points) {
    if (!point) return -1;
    const { x, y } = found.toPicture(point);
    nearest = Math.min(nearest, x, y, width - x, height - y);
  }
  const brows = [...landmarks.getLeftEyeBrow(), ...landmarks.getRightEyeBrow()];
  if (brows.length === 0) return -1;
  for (const point of brows) nearest = Math.min(nearest, found.toPicture(point).y);
  return nearest / (face.detection.box.width / found.scale);
}

/**
 * How far the face's box reaches past the picture's edges: the largest share of its width (or
 * height) that lies beyond the left or right (top or bottom) edge; 0 or less for a box inside.
 */
export function boxOutside(
  face: FoundFaces['faces'][number],
  found: Pick<FoundFaces, 'toPicture' | 'scale'>,
  width: number,
  height: number,
): number {
  const box = face.detection.box;
  const centre = found.toPicture({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const w = box.width / found.scale;
  const h = box.height / found.scale;
  return Math.max(
    (w / 2 - centre.x) / w,
    (centre.x + w / 2 - width) / w,
    (h / 2 - centre.y) / h,
    (centre.y + h / 2 - height) / h,
  );
}
