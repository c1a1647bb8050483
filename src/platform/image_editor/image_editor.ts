import { Image } from 'react-native';
import { File, FileMode, Paths } from 'expo-file-system';
import { FlipType, ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { clampRect } from '../../utils/photo_geometry';
import type { ImageEditorService, PixelSize, WrittenPicture } from './image_editor_service';

// expo-image-manipulator decodes through Glide with its memory and disk caches off, so every
// step sees the file as it is now, and `saveAsync` writes a new file (a random name in the
// cache folder's ImageManipulator folder) and reports the size of the bitmap it encoded. Image
// sizes are never asked of React Native's Image for a picture the app wrote: Fresco answers
// them from a memory cache keyed by the URI.

async function saveJpeg(image: ImageRef, quality: number): Promise<WrittenPicture> {
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return { path: saved.uri, width: saved.width, height: saved.height };
  } finally {
    // a 12-megapixel bitmap holds about 48 MB until the garbage collector finds it
    image.release();
  }
}

/** Whether the file lies in the app's cache folder, where the camera, picker and editor write. */
function isOwnFile(file: File): boolean {
  const cache = Paths.cache.uri;
  return file.uri.startsWith(cache.endsWith('/') ? cache : `${cache}/`);
}

export const imageEditor = {
  preload() {
    // expo-image-manipulator decodes for each call and keeps nothing between calls
  },
  async imageSize(path) {
    try {
      const { width, height } = await Image.getSize(path);
      return { width: width || undefined, height: height || undefined };
    } catch {
      return { width: undefined, height: undefined };
    }
  },
  async readBytes(path) {
    return new File(path).bytes();
  },
  async readHead(path, length) {
    // FileSystemFileHandle.kt reads at most what is left of the file
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async mirror(path, quality) {
    const mirrored = await ImageManipulator.manipulate(path)
      .flip(FlipType.Horizontal)
      .renderAsync();
    return saveJpeg(mirrored, quality);
  },
  async cut(path, rectOf, quality, scaledTo?: (cut: PixelSize) => PixelSize) {
    let picture: ImageRef;
    try {
      picture = await ImageManipulator.manipulate(path).renderAsync();
    } catch {
      return undefined;
    }
    let cut: ImageRef;
    try {
      const size = { width: picture.width, height: picture.height };
      const { x, y, width, height } = clampRect(rectOf(size), size);
      // ImageManipulatorContext.kt applies the steps in the order given: the crop, then
      // Bitmap.createScaledBitmap (filtered) to the size given
      let edit = ImageManipulator.manipulate(picture).crop({
        originX: x,
        originY: y,
        width,
        height,
      });
      if (scaledTo) edit = edit.resize(scaledTo({ width, height }));
      cut = await edit.renderAsync();
    } finally {
      picture.release();
    }
    return saveJpeg(cut, quality);
  },
  async resize(path, size, quality) {
    const resized = await ImageManipulator.manipulate(path).resize(size).renderAsync();
    return saveJpeg(resized, quality);
  },
  discard(path) {
    try {
      const file = new File(path);
      if (isOwnFile(file) && file.exists) file.delete();
    } catch {
      // a file that cannot be deleted stays in the cache folder, which the system clears
    }
  },
} satisfies ImageEditorService;
