import type {
  DetectedFace,
  FaceDetectorOptions,
  FaceDetectorService,
} from '../../../platform/face_detector/face_detector_service';
import type { ImageEditorService } from '../../../platform/image_editor/image_editor_service';
import { compressedSize, faceCutRect } from '../../../utils/photo_geometry';
import { measured } from '../../../utils/measured';
import type { PictureProblem, WrongPhotoReason } from '../../../core/photo/photo_refusal';
import { PICTURE_HEAD_LENGTH, pictureFormatOf } from '../../../utils/picture_format';
import { CROP_PRESETS, type CropService, type CropSettings } from '../cropper/crop_service';

// The road of one photo, from the shot or the picked picture to the face photo that is sent:
// mirror (front lens) → crop → detect → cut and scale → confirm. The camera screen's state
// holder runs it step by step; the benchmarks and the face-finding tests call the same steps.
//
// Every step writes a new file and leaves its input to the caller, who owns it and discards it
// once it is replaced; a step discards the files of its own that it does not hand back.

/**
 * A picture on the device: a file path on Android, a blob: or data: URL in the browser. Its
 * size is known when the app wrote it: as the library reported it for the bitmap it encoded.
 */
export interface PhotoFile {
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
}

/** The services the pipeline works with; the cubit hands in its own, tests hand in fakes. */
export interface PhotoPipelineServices {
  cropper: CropService;
  faceDetector: FaceDetectorService;
  imageEditor: ImageEditorService;
}

/** What a photo's faces were wrong in: none, several, or one cut off by the picture's edge. */
export type FaceProblem = 'noFace' | 'severalFaces' | 'faceCut';

/** What the faces found on a picture say about it. */
export type FaceVerdict =
  { kind: 'one'; face: DetectedFace } | { kind: 'refused'; reason: FaceProblem; faceCount: number };

/** How the face check of a cropped photo ended. */
export type FaceCheck =
  /** exactly one whole face: `photo` is the cut and scaled face photo, ready to be sent */
  | { kind: 'passed'; photo: PhotoFile }
  | { kind: 'refused'; reason: FaceProblem; faceCount: number };

/**
 * The smallest shorter side, in pixels, of a photo that goes to the face check. A face needs
 * about 100 pixels across to be told apart from others (below about 60 the back end's
 * descriptors cluster whatever the person); with the margins the face cut keeps around it, a
 * picture below 128 cannot hold such a face, and scaling it up to 650 adds no detail.
 */
export const MIN_PHOTO_SIDE = 128;

// the app writes the mirrored shot at full quality; the face photo is encoded once, at 70
export const OWN_JPEG_QUALITY = 100;
export const CROP_QUALITY = 90;
export const COMPRESS_QUALITY = 70;

export const FACE_DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
  lookForOtherFaces: true,
};

// the face photo holds the face the check found and little around it: one look is enough
const CONFIRMATION_OPTIONS: FaceDetectorOptions = {
  ...FACE_DETECTOR_OPTIONS,
  lookForOtherFaces: false,
};

export function cropSettings(title: string): CropSettings {
  return {
    title,
    compressQuality: CROP_QUALITY,
    presets: CROP_PRESETS,
    initialPreset: 'original',
    lockAspectRatio: false,
  };
}

/**
 * The front lens's shot, mirrored so that it matches the preview the user saw; the shot itself
 * is discarded, also when it cannot be mirrored (the photo is then dropped).
 */
export async function mirrorShot(
  shot: PhotoFile,
  { imageEditor }: Pick<PhotoPipelineServices, 'imageEditor'>,
): Promise<PhotoFile> {
  try {
    return await imageEditor.mirror(shot.path, OWN_JPEG_QUALITY);
  } finally {
    imageEditor.discard(shot.path);
  }
}

/** The crop screen on the photo; a cancelled crop sends the whole picture on, as it is. */
export async function cropPhoto(
  photo: PhotoFile,
  title: string,
  { cropper }: Pick<PhotoPipelineServices, 'cropper'>,
): Promise<PhotoFile> {
  const cropped = await cropper.cropImage(photo.path, cropSettings(title));
  return cropped === undefined ? photo : { path: cropped };
}

/**
 * Whether a shot, a picked picture or a crop can go on: the device must be able to open it and
 * its shorter side must be at least `MIN_PHOTO_SIDE`. Nothing when it can.
 */
export async function checkPicture(
  photo: PhotoFile,
  { imageEditor }: Pick<PhotoPipelineServices, 'imageEditor'>,
): Promise<PictureProblem | undefined> {
  const { width, height } =
    photo.width !== undefined && photo.height !== undefined
      ? { width: photo.width, height: photo.height }
      : await imageEditor.imageSize(photo.path);
  if (width === undefined || height === undefined) {
    let head: Uint8Array;
    try {
      head = await imageEditor.readHead(photo.path, PICTURE_HEAD_LENGTH);
    } catch {
      head = new Uint8Array();
    }
    return pictureFormatOf(head) === undefined ? 'notPicture' : 'unsupportedFormat';
  }
  return Math.min(width, height) < MIN_PHOTO_SIDE ? 'tooSmall' : undefined;
}

/** The faces on the cropped photo, found by a new detector. */
export async function findFaces(
  photo: PhotoFile,
  { faceDetector }: Pick<PhotoPipelineServices, 'faceDetector'>,
): Promise<DetectedFace[]> {
  const detector = faceDetector.create(FACE_DETECTOR_OPTIONS);
  return measured('photo:face-detection', () => detector.processImage(photo.path));
}

// A face less than this share of the widest face's width is a face in the background (or the
// detector's guess at an ear, a hand): it does not make the photo one of several people.
const BACKGROUND_FACE = 0.4;

const widthOf = (face: DetectedFace) => face.right - face.left;

/**
 * Exactly one face, and a whole one. A face cut off by the edge still counts as a face: one
 * whole face beside part of another is not a photo of one person. Faces much narrower than the
 * widest are not counted.
 */
export function judgeFaces(found: readonly DetectedFace[]): FaceVerdict {
  const widest = Math.max(0, ...found.map(widthOf));
  const faces = found.filter((face) => widthOf(face) >= BACKGROUND_FACE * widest);
  const [face] = faces;
  if (faces.length === 1 && face && !face.isCutOff) return { kind: 'one', face };
  const reason: FaceProblem =
    faces.length === 0 ? 'noFace' : faces.length === 1 ? 'faceCut' : 'severalFaces';
  return { kind: 'refused', reason, faceCount: faces.length };
}

/**
 * The face photo as the back end judges it: it describes the largest face, which must be whole.
 * (Whether the photo shows several people was settled on the picture the user chose.)
 */
export function judgeFacePhoto(faces: readonly DetectedFace[]): FaceVerdict {
  let largest: DetectedFace | undefined;
  const area = (face: DetectedFace) => widthOf(face) * (face.bottom - face.top);
  for (const face of faces) if (!largest || area(face) > area(largest)) largest = face;
  if (!largest) return { kind: 'refused', reason: 'noFace', faceCount: 0 };
  if (largest.isCutOff) return { kind: 'refused', reason: 'faceCut', faceCount: faces.length };
  return { kind: 'one', face: largest };
}

/** What the wrong-photo dialog says about a photo whose faces were refused. */
export function reasonOf(refusal: { reason: FaceProblem }): WrongPhotoReason {
  return refusal.reason === 'faceCut' ? 'faceCut' : 'faces';
}

/**
 * The face photo looked at once more, as it will be sent. The back end finds the face on this
 * picture, not on the one the user cropped: a face that the cut and the scaling leave hard to
 * find (a close-up cut closer still, a face whose edge was nearer than it looked) is refused
 * here with the wrong-photo dialog rather than after the upload.
 */
export async function confirmFace(
  photo: PhotoFile,
  { faceDetector }: Pick<PhotoPipelineServices, 'faceDetector'>,
): Promise<FaceVerdict> {
  const detector = faceDetector.create(CONFIRMATION_OPTIONS);
  const faces = await measured('photo:face-confirmation', () => detector.processImage(photo.path));
  return judgeFacePhoto(faces);
}

/**
 * The photo cut to the face with margins and scaled so that its shorter side is 650, in one
 * step: the full-size cut is never encoded on its own. A picture that cannot be decoded for the
 * cut goes on uncut to the scaling.
 */
export async function cutToFace(
  face: DetectedFace,
  photo: PhotoFile,
  services: Pick<PhotoPipelineServices, 'imageEditor'>,
): Promise<PhotoFile> {
  const cut = await measured('photo:face-cut', () =>
    services.imageEditor.cut(
      photo.path,
      // the margins follow the size of the picture as it was decoded for the cut
      (size) => faceCutRect(face, size),
      COMPRESS_QUALITY,
      compressedSize,
    ),
  );
  return cut ?? measured('photo:compress', () => compressImage(photo, services));
}

/**
 * The face check of a cropped photo: exactly one whole face passes, is cut and scaled, and the
 * face photo is confirmed to show it.
 */
export async function checkFace(
  photo: PhotoFile,
  services: Pick<PhotoPipelineServices, 'faceDetector' | 'imageEditor'>,
): Promise<FaceCheck> {
  const verdict = judgeFaces(await findFaces(photo, services));
  if (verdict.kind === 'refused') return verdict;
  const cut = await cutToFace(verdict.face, photo, services);
  const confirmed = await confirmFace(cut, services);
  if (confirmed.kind === 'one') return { kind: 'passed', photo: cut };
  services.imageEditor.discard(cut.path);
  return confirmed;
}

/** The photo scaled so that its shorter side is 650, in a new file. */
export async function compressImage(
  photo: PhotoFile,
  { imageEditor }: Pick<PhotoPipelineServices, 'imageEditor'>,
): Promise<PhotoFile> {
  const { width, height } = photo;
  const known = width !== undefined && height !== undefined ? { width, height } : undefined;
  const size = compressedSize(known ?? (await imageEditor.imageSize(photo.path)));
  return imageEditor.resize(photo.path, size, COMPRESS_QUALITY);
}
