import { canvasOf, decodedPicture } from '../image_editor/browser_pictures';
import type { DetectedFace, FaceDetectorService } from './face_detector_service';

type FaceApi = typeof import('@vladmandic/face-api');

// face-api's types leave out the runtime's set-up calls that its bundle does carry
interface TensorRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  env(): { set(flag: string, value: boolean): void };
}

// The tiny detector at input size 512 with this threshold counts the faces of the test photos
// and of face-api's group photos right and rejects the cat; at 0.7 it starts missing faces.
const INPUT_SIZE = 512;
const SCORE_THRESHOLD = 0.5;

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
    await faceapi.nets.tinyFaceDetector.loadFromUri('/models');
    return faceapi;
  })().catch((error: unknown) => {
    // the next photo tries again
    loading = undefined;
    throw error;
  });
  return loading;
}

// The network sees the picture at 512 pixels; handing it a copy of at most 1024 pixels instead
// of a 12-megapixel original spares reading every pixel into a tensor, and counts the same.
const MAX_INPUT_SIDE = 1024;

async function networkInput(path: string) {
  const picture = await decodedPicture(path);
  const scale = Math.min(1, MAX_INPUT_SIDE / Math.max(picture.width, picture.height));
  const { canvas, context } = canvasOf(
    Math.round(picture.width * scale),
    Math.round(picture.height * scale),
  );
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return { canvas, width: picture.width, scale: canvas.width / picture.width };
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
        const [faceapi, input] = await Promise.all([loadFaceApi(), networkInput(path)]);
        const detections = await faceapi.detectAllFaces(
          input.canvas,
          new faceapi.TinyFaceDetectorOptions({
            inputSize: INPUT_SIZE,
            scoreThreshold: SCORE_THRESHOLD,
          }),
        );
        const minWidth = options.minFaceSize * input.width;
        return detections
          .map(({ box }): DetectedFace => ({
            left: box.left / input.scale,
            top: box.top / input.scale,
            right: box.right / input.scale,
            bottom: box.bottom / input.scale,
          }))
          .filter((face) => face.right - face.left >= minWidth);
      },
    };
  },
} satisfies FaceDetectorService;
