import { canvasOf, decodedPicture } from '../image_editor/browser_pictures';
import { boxOutside, insidePicture, MAX_BOX_OUTSIDE } from './face_box';
import type { DetectedFace, FaceDetectorService } from './face_detector_service';

type FaceApi = typeof import('@vladmandic/face-api');

// face-api's types leave out the runtime's set-up calls that its bundle does carry
interface TensorRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  env(): { set(flag: string, value: boolean): void };
}

// The same looks for faces as the back end's (server/src/face/face_finder.ts), each only when the
// ones before found nothing: the tiny detector at input size 320 on the picture; at 224 and then
// 416 on the picture set in the middle of a grey square with a border of a quarter of its long
// side on each side (close-ups: the detector misses faces that fill its input); at 512 on the
// picture (small faces). Chosen by measuring on generated variants of portraits, pictures
// without a face and group photos (tools/robustness/).
const PASSES = [
  { inputSize: 320, bordered: false },
  { inputSize: 224, bordered: true },
  { inputSize: 416, bordered: true },
  { inputSize: 512, bordered: false },
] as const;
// A pass takes faces from this score, as the back end does; each then gets a second look.
const SCORE_THRESHOLD = 0.4;
const BORDER = 0.25;
// As in the back end, a face a pass finds counts only once it is seen again on the square of
// twice its side around it, at input 160 and then 224, scoring 0.35 near the square's centre: a
// pattern that looks like a face at one scale (a cat's mirrored head) seldom does at another.
// A face scoring 0.75 at once needs no second look.
const CONFIRMATION = { frame: 2, inputSizes: [160, 224], minScore: 0.35, sureScore: 0.75 } as const;
// Where a pass found one face, another look on the picture at input 512 (the one that sees small
// and turned faces best) finds the faces beside it that the pass missed; a face found there
// whose centre lies outside the first face's box, and that is seen again, is another face.
const SECOND_LOOK = { inputSize: 512, scoreThreshold: 0.5 } as const;
// A face is cut by the picture's edge when the centre of an eye, the nose tip (landmark 30) or a
// mouth corner (48, 54) lies closer to the edge than this share of the face's width, or past it,
// or an eyebrow (17 to 26) closer to the top edge: a face cut at the top loses its eyebrows
// while its eyes are still just inside. Not a clearly visible face; the back end refuses the
// same faces by the same rule.
const MIN_FEATURE_MARGIN = 0.02;
const LEFT_EYE = [36, 42] as const;
const RIGHT_EYE = [42, 48] as const;
const FEATURE_POINTS = [30, 48, 54] as const;
const EYEBROWS = [17, 27] as const;

let loading: Promise<FaceApi> | undefined;

/**
 * face-api and its tensor runtime are a large download, so they are fetched only when the
 * camera screen asks for them; the weights and the wasm files are served by the app itself.
 */
function loadFaceApi(): Promise<FaceApi> {
  loading ??= (async () => {
    const faceapi = await import('@vladmandic/face-api');
    const tf = faceapi.tf as unknown as TensorRuntime;
    // threads need a cross-origin isolated page; one thread is fast enough for one photo
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    tf.setWasmPaths('/tfjs-wasm/');
    await tf.setBackend('wasm');
    await tf.ready();
    await Promise.all([
      faceapi.nets.tinyFaceDetector.loadFromUri('/models'),
      faceapi.nets.faceLandmark68Net.loadFromUri('/models'),
    ]);
    return faceapi;
  })().catch((error: unknown) => {
    // the next photo tries again
    loading = undefined;
    throw error;
  });
  return loading;
}

// The network sees at most 512 pixels of the picture: drawing it at 640 keeps that detail and
// spares reading every pixel of a 12-megapixel original into a tensor.
const MAX_INPUT_SIDE = 640;

/** The picture drawn at most 640 px, on its own and in the middle of a bordered grey square. */
async function networkInputs(path: string) {
  const picture = await decodedPicture(path);
  const scale = Math.min(1, MAX_INPUT_SIDE / Math.max(picture.width, picture.height));
  const width = Math.round(picture.width * scale);
  const height = Math.round(picture.height * scale);
  const plain = canvasOf(width, height);
  plain.context.imageSmoothingQuality = 'high';
  plain.context.drawImage(picture, 0, 0, width, height);
  const side = Math.round(Math.max(width, height) * (1 + 2 * BORDER));
  const left = Math.floor((side - width) / 2);
  const top = Math.floor((side - height) / 2);
  let bordered: HTMLCanvasElement | undefined;
  return {
    plain: plain.canvas,
    // made only when a pass needs it
    bordered() {
      if (!bordered) {
        const square = canvasOf(side, side);
        square.context.fillStyle = 'rgb(128, 128, 128)';
        square.context.fillRect(0, 0, side, side);
        square.context.drawImage(plain.canvas, left, top);
        bordered = square.canvas;
      }
      return { canvas: bordered, left, top };
    },
    // what one pixel of the drawn picture is in the picture
    scale: picture.width / width,
    width: picture.width,
    height: picture.height,
  };
}

interface Point {
  x: number;
  y: number;
}

/**
 * The eyes' centres, the nose tip and the mouth corners of 68 landmarks, and the eyebrows, each
 * moved by `to`.
 */
function featuresOf(
  positions: Point[],
  to: (p: Point) => Point,
): { points: Point[]; brows: Point[] } {
  const centre = ([from, end]: readonly [number, number]) => {
    const points = positions.slice(from, end);
    return {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
  };
  return {
    points: [
      centre(LEFT_EYE),
      centre(RIGHT_EYE),
      ...FEATURE_POINTS.map((at) => positions[at]).filter((p): p is Point => p !== undefined),
    ].map(to),
    brows: positions.slice(...EYEBROWS).map(to),
  };
}

/**
 * How far the nearest feature lies inside the picture, and the eyebrows below its top edge, as a
 * share of the face's width.
 */
function featureMargin(
  { points, brows }: { points: Point[]; brows: Point[] },
  width: number,
  height: number,
  faceWidth: number,
): number {
  if (points.length < 2 + FEATURE_POINTS.length || brows.length === 0) return -1;
  const nearest = Math.min(
    ...points.map((p) => Math.min(p.x, p.y, width - p.x, height - p.y)),
    ...brows.map((p) => p.y),
  );
  return nearest / faceWidth;
}

// the pass that already looks at the picture as the second look does
const SECOND_LOOK_PASS = PASSES.find(
  (pass) => !pass.bordered && pass.inputSize === SECOND_LOOK.inputSize,
);

type Box = Pick<DetectedFace, 'left' | 'top' | 'right' | 'bottom'>;

/** The smallest box that holds both. */
function unionOf(a: CanvasBox, b: CanvasBox): CanvasBox {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  const right = Math.max(a.x + a.width, b.x + b.width);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  return { x, y, width: right - x, height: bottom - y };
}

const edgesOf = (b: CanvasBox | Box): Box =>
  'x' in b ? { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height } : b;

/** A box of another face than `face`: little overlap, and its centre outside `face`'s box. */
function isAnotherFace(other: Box | CanvasBox, of: Box | CanvasBox): boolean {
  const box = edgesOf(other);
  const face = edgesOf(of);
  const overlapWidth = Math.max(0, Math.min(box.right, face.right) - Math.max(box.left, face.left));
  const overlapHeight = Math.max(
    0,
    Math.min(box.bottom, face.bottom) - Math.max(box.top, face.top),
  );
  const area = (b: Box) => (b.right - b.left) * (b.bottom - b.top);
  const overlap = overlapWidth * overlapHeight;
  const iou = overlap / (area(box) + area(face) - overlap);
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  const centreInside = x >= face.left && x <= face.right && y >= face.top && y <= face.bottom;
  return iou < 0.3 && !centreInside;
}

interface CanvasBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The best face near the centre of the grey-padded square around `box`: its score, and its box
 * in pixels of `canvas` (a close-up that a pass saw only in part is seen whole on its square).
 */
async function secondLook(
  faceapi: FaceApi,
  canvas: HTMLCanvasElement,
  box: CanvasBox,
): Promise<{ score: number; box?: CanvasBox }> {
  const side = Math.max(1, Math.round(Math.max(box.width, box.height) * CONFIRMATION.frame));
  const x0 = Math.round(box.x + box.width / 2 - side / 2);
  const y0 = Math.round(box.y + box.height / 2 - side / 2);
  const square = canvasOf(side, side);
  square.context.fillStyle = 'rgb(128, 128, 128)';
  square.context.fillRect(0, 0, side, side);
  square.context.drawImage(canvas, -x0, -y0);
  let best: { score: number; box?: CanvasBox } = { score: 0 };
  for (const inputSize of CONFIRMATION.inputSizes) {
    const found = await faceapi.detectAllFaces(
      square.canvas,
      new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.05 }),
    );
    for (const face of found) {
      const dx = face.box.x + face.box.width / 2 - side / 2;
      const dy = face.box.y + face.box.height / 2 - side / 2;
      if (Math.abs(dx) < side / 4 && Math.abs(dy) < side / 4 && face.score > best.score) {
        const { x, y, width, height } = face.box;
        best = { score: face.score, box: { x: x + x0, y: y + y0, width, height } };
      }
    }
    if (best.score >= CONFIRMATION.minScore) break;
  }
  return best;
}

type Detection = Awaited<ReturnType<FaceApi['detectAllFaces']>>[number];

/**
 * Whether a detection is a face: it scored sure at once, or it is found again on the square
 * around it. Gives the box it was found with there, if it was looked at again.
 */
async function seenAgain(
  faceapi: FaceApi,
  canvas: HTMLCanvasElement,
  found: Detection,
): Promise<{ seen: boolean; box?: CanvasBox }> {
  if (found.score >= CONFIRMATION.sureScore) return { seen: true };
  const look = await secondLook(faceapi, canvas, found.box);
  return { seen: look.score >= CONFIRMATION.minScore, box: look.box };
}

/**
 * The detections that are seen again, from the largest down, and the box of the largest as
 * seen again. The largest seen again is the face the back end describes; the back end keeps the
 * smaller ones unchecked, as it describes only that face. Here they are counted, so each must be
 * seen again too.
 */
async function facesSeenAgain(
  faceapi: FaceApi,
  canvas: HTMLCanvasElement,
  detections: Detection[],
): Promise<{ kept: Detection[]; largestSeen?: CanvasBox }> {
  const bySize = [...detections].sort((a, b) => b.box.area - a.box.area);
  const kept: Detection[] = [];
  let largestSeen: CanvasBox | undefined;
  for (const found of bySize) {
    const { seen, box } = await seenAgain(faceapi, canvas, found);
    if (!seen) continue;
    if (kept.length === 0) largestSeen = box;
    kept.push(found);
  }
  return { kept, largestSeen };
}

/**
 * The 68 landmarks of the faces at `boxes` (in pixels of `canvas`), as face-api's own
 * withFaceLandmarks() adds them: each face cut out by its box, its landmarks moved by the box's
 * corner. A box that reaches past the canvas's edge is cut out whole, grey past the edge, as the
 * back end does: face-api would cut it clipped at the edge and still move the landmarks by the
 * corner of the whole box, putting them beside the face.
 */
async function landmarksAt(faceapi: FaceApi, canvas: HTMLCanvasElement, boxes: CanvasBox[]) {
  if (boxes.length === 0) return [];
  const rects = boxes.map((b) => new faceapi.Rect(b.x, b.y, b.width, b.height));
  const faces = await faceapi.extractFaces(canvas, rects);
  return Promise.all(
    boxes.map(async (box, at) => {
      const face = reachesPast(box, canvas) ? wholeBox(canvas, box) : faces[at];
      if (!face) throw new Error('face-api cut out no face');
      const found = (await faceapi.nets.faceLandmark68Net.detectLandmarks(face)) as InstanceType<
        FaceApi['FaceLandmarks68']
      >;
      return { box, landmarks: found.shiftBy(box.x, box.y) };
    }),
  );
}

const reachesPast = (box: CanvasBox, canvas: HTMLCanvasElement) =>
  box.x < 0 || box.y < 0 || box.x + box.width > canvas.width || box.y + box.height > canvas.height;

/** The canvas inside `box`, grey where the box lies past its edges. */
function wholeBox(canvas: HTMLCanvasElement, box: CanvasBox): HTMLCanvasElement {
  const framed = canvasOf(Math.max(1, Math.round(box.width)), Math.max(1, Math.round(box.height)));
  framed.context.fillStyle = 'rgb(128, 128, 128)';
  framed.context.fillRect(0, 0, framed.canvas.width, framed.canvas.height);
  framed.context.drawImage(canvas, -Math.round(box.x), -Math.round(box.y));
  return framed.canvas;
}

export const faceDetector = {
  prepare() {
    loadFaceApi().catch(() => {
      // a failed load shows when a photo is checked
    });
  },
  create(options) {
    return {
      async processImage(path) {
        const [faceapi, input] = await Promise.all([loadFaceApi(), networkInputs(path)]);
        let faces: (DetectedFace & { features: ReturnType<typeof featuresOf>; cutBox?: Box })[] =
          [];
        let usedPass: (typeof PASSES)[number] | undefined;
        // where the largest face lies, as its pass and its second look saw it, in the picture
        let largestExtent: Box | undefined;
        for (const pass of PASSES) {
          const { canvas, left, top } = pass.bordered
            ? input.bordered()
            : { canvas: input.plain, left: 0, top: 0 };
          const detections = await faceapi.detectAllFaces(
            canvas,
            new faceapi.TinyFaceDetectorOptions({
              inputSize: pass.inputSize,
              scoreThreshold: SCORE_THRESHOLD,
            }),
          );
          const { kept, largestSeen } = await facesSeenAgain(faceapi, canvas, detections);
          const [largest, ...smaller] = kept;
          if (!largest) continue;
          // in pixels of the picture, which a face cut by its edge reaches past
          const toPicture = (p: Point) => ({
            x: (p.x - left) * input.scale,
            y: (p.y - top) * input.scale,
          });
          const boxInPicture = (box: CanvasBox): Box => ({
            left: (box.x - left) * input.scale,
            top: (box.y - top) * input.scale,
            right: (box.x + box.width - left) * input.scale,
            bottom: (box.y + box.height - top) * input.scale,
          });
          // Counting faces, a pass sometimes sees a close-up in parts, a box over the brow and
          // one eye beside a box over the rest: a smaller box whose centre lies in the largest
          // face, as the pass and its second look saw it, is part of that face.
          const extent = largestSeen ? unionOf(largest.box, largestSeen) : largest.box;
          const parts = options.lookForOtherFaces
            ? smaller.filter((d) => !isAnotherFace(d.box, extent))
            : [];
          const others = smaller.filter((d) => !parts.includes(d));
          largestExtent = boxInPicture(extent);
          // the landmarks, for the edge rule, of the boxes the back end would take
          const seen = await landmarksAt(
            faceapi,
            canvas,
            [largest, ...others].map((d) => d.box),
          );
          faces = seen.map(({ box, landmarks }, at) => ({
            ...boxInPicture(box),
            features: featuresOf(landmarks.positions, toPicture),
            // the photo the user chose is cut around the whole face, as all its looks saw it
            cutBox:
              at === 0 && options.lookForOtherFaces
                ? boxInPicture(parts.map((d) => d.box).reduce(unionOf, extent))
                : undefined,
          }));
          usedPass = pass;
          break;
        }
        const minWidth = options.minFaceSize * input.width;
        const found = faces
          .filter((face) => face.right - face.left >= minWidth)
          .map((face): DetectedFace => {
            const margin = featureMargin(
              face.features,
              input.width,
              input.height,
              face.right - face.left,
            );
            // the landmarks of a face whose eyes are cut off are sometimes guessed inside the
            // picture; its box still reaches far past the edge
            const isCutOff =
              margin < MIN_FEATURE_MARGIN || boxOutside(face, input) > MAX_BOX_OUTSIDE;
            const { left, top, right, bottom } = face.cutBox ?? face;
            return insidePicture({ left, top, right, bottom, isCutOff }, input);
          });
        const [only] = found;
        if (
          !options.lookForOtherFaces ||
          !only ||
          only.isCutOff ||
          found.length > 1 ||
          usedPass === SECOND_LOOK_PASS
        ) {
          return found;
        }
        const second = await faceapi.detectAllFaces(
          input.plain,
          new faceapi.TinyFaceDetectorOptions(SECOND_LOOK),
        );
        const others: DetectedFace[] = [];
        for (const detection of second) {
          const { box } = detection;
          const face = {
            left: box.left * input.scale,
            top: box.top * input.scale,
            right: box.right * input.scale,
            bottom: box.bottom * input.scale,
          };
          if (
            face.right - face.left >= minWidth &&
            isAnotherFace(face, largestExtent ?? only) &&
            (await seenAgain(faceapi, input.plain, detection)).seen
          ) {
            others.push(insidePicture(face, input));
          }
        }
        return [only, ...others];
      },
    };
  },
} satisfies FaceDetectorService;
