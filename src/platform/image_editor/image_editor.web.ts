import { clampRect } from '../../utils/photo_geometry';
import { canvasOf, decodedPicture, keepDecoded, pictureSize } from './browser_pictures';
import type { ImageEditorService, PixelSize, WrittenPicture } from './image_editor_service';

// The browser decodes (with the EXIF orientation applied) and encodes JPEG itself: each step
// draws on a canvas and encodes once. expo-image-manipulator's web build would also write a
// full-size PNG of every intermediate picture, which costs more than the step itself.

// Chromium encodes a canvas for toBlob() in the main thread's idle time, a few rows at a time:
// while a screen animates (the crop screen closing) the face photo's encoding waits 100 to 200
// ms for idle frames. A picture this small is encoded at once instead (about 10 ms for the face
// photo); larger ones, whose encoding would hold the thread, still go through toBlob().
const ENCODE_AT_ONCE_PIXELS = 1_000_000;

function encodedAtOnce(canvas: HTMLCanvasElement, quality: number): Blob | undefined {
  const url = canvas.toDataURL('image/jpeg', quality / 100);
  const prefix = 'data:image/jpeg;base64,';
  // a browser that cannot encode JPEG gives a PNG
  if (!url.startsWith(prefix)) return undefined;
  const text = atob(url.slice(prefix.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<WrittenPicture> {
  const { width, height } = canvas;
  const written = (blob: Blob) => ({ path: URL.createObjectURL(blob), width, height });
  const now = width * height <= ENCODE_AT_ONCE_PIXELS ? encodedAtOnce(canvas, quality) : undefined;
  if (now) return Promise.resolve(written(now));
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(written(blob));
        else reject(new Error('The browser could not encode the picture'));
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

export const imageEditor = {
  preload(path) {
    decodedPicture(path).catch(() => {
      // the step that needs the picture reports it
    });
  },
  async imageSize(path) {
    try {
      const { width, height } = await pictureSize(path);
      return { width: width || undefined, height: height || undefined };
    } catch {
      return { width: undefined, height: undefined };
    }
  },
  async readBytes(path) {
    const response = await fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  },
  async readHead(path, length) {
    const response = await fetch(path);
    const blob = await response.blob();
    return new Uint8Array(await blob.slice(0, length).arrayBuffer());
  },
  async mirror(path, quality) {
    const picture = await decodedPicture(path);
    const { canvas, context } = canvasOf(picture.width, picture.height);
    context.setTransform(-1, 0, 0, 1, canvas.width, 0);
    context.drawImage(picture, 0, 0);
    return toJpeg(canvas, quality);
  },
  async cut(path, rectOf, quality, scaledTo?: (cut: PixelSize) => PixelSize) {
    let picture: ImageBitmap;
    try {
      picture = await decodedPicture(path);
    } catch {
      return undefined;
    }
    const size = { width: picture.width, height: picture.height };
    const { x, y, width, height } = clampRect(rectOf(size), size);
    // drawn scaled straight from the decoded picture: a full-size cut is never encoded
    const target = scaledTo ? scaledTo({ width, height }) : { width, height };
    const { canvas, context } = canvasOf(target.width, target.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, x, y, width, height, 0, 0, target.width, target.height);
    const cut = await toJpeg(canvas, quality);
    // the step that follows a plain cut draws from it as drawn; a scaled cut is checked as it
    // was encoded, as it will be sent
    if (!scaledTo) keepDecoded(cut.path, canvas);
    return cut;
  },
  async resize(path, size, quality) {
    const picture = await decodedPicture(path);
    const { canvas, context } = canvasOf(size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    return toJpeg(canvas, quality);
  },
  discard(path) {
    // the camera gives data: URLs, which hold nothing to free; pictures are blob: URLs
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
} satisfies ImageEditorService;
