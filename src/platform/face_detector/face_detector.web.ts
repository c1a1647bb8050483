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

async function loadPicture(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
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
        const [faceapi, picture] = await Promise.all([loadFaceApi(), loadPicture(path)]);
        const detections = await faceapi.detectAllFaces(
          picture,
          new faceapi.TinyFaceDetectorOptions({
            inputSize: INPUT_SIZE,
            scoreThreshold: SCORE_THRESHOLD,
          }),
        );
        const minWidth = options.minFaceSize * picture.naturalWidth;
        return detections
          .map(({ box }): DetectedFace => ({
            left: box.left,
            top: box.top,
            right: box.right,
            bottom: box.bottom,
          }))
          .filter((face) => face.right - face.left >= minWidth);
      },
    };
  },
} satisfies FaceDetectorService;
