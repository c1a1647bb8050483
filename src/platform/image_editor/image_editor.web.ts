import { clampRect } from '../../utils/photo_geometry';
import type { ImageEditorService } from './image_editor_service';

// The browser decodes with the EXIF orientation applied and encodes JPEG itself; drawing on a
// canvas and encoding once per step avoids the extra full-size PNG that expo-image-manipulator's
// web build makes of every intermediate picture.

async function loadPicture(path: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = path;
  await picture.decode();
  return picture;
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gives no 2D canvas');
  return { canvas, context };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(URL.createObjectURL(blob));
        else reject(new Error('The browser could not encode the picture'));
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

export const imageEditor = {
  async imageSize(path) {
    try {
      const picture = await loadPicture(path);
      return {
        width: picture.naturalWidth || undefined,
        height: picture.naturalHeight || undefined,
      };
    } catch {
      return { width: undefined, height: undefined };
    }
  },
  async readBytes(path) {
    const response = await fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  },
  async mirror(path, quality) {
    const picture = await loadPicture(path);
    const { canvas, context } = canvasOf(picture.naturalWidth, picture.naturalHeight);
    context.setTransform(-1, 0, 0, 1, canvas.width, 0);
    context.drawImage(picture, 0, 0);
    return toJpeg(canvas, quality);
  },
  async cut(path, rect, quality) {
    let picture: HTMLImageElement;
    try {
      picture = await loadPicture(path);
    } catch {
      return undefined;
    }
    const { x, y, width, height } = clampRect(rect, {
      width: picture.naturalWidth,
      height: picture.naturalHeight,
    });
    const { canvas, context } = canvasOf(width, height);
    context.drawImage(picture, x, y, width, height, 0, 0, width, height);
    // a URL cannot be written over: the cut is always a new one
    return toJpeg(canvas, quality);
  },
  async resize(path, size, quality) {
    const picture = await loadPicture(path);
    const { canvas, context } = canvasOf(size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    return toJpeg(canvas, quality);
  },
} satisfies ImageEditorService;
