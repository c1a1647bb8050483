import { Image } from 'react-native';
import { File } from 'expo-file-system';
import { FlipType, ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { clampRect } from '../../utils/photo_geometry';
import type { ImageEditorService } from './image_editor_service';

async function decode(path: string): Promise<ImageRef> {
  return ImageManipulator.manipulate(path).renderAsync();
}

/** Writes the new picture over the old one, so the picture keeps its path. */
async function replace(path: string, written: string): Promise<string> {
  await new File(written).move(new File(path), { overwrite: true });
  return path;
}

async function saveJpeg(image: ImageRef, quality: number): Promise<string> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  return saved.uri;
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
  async mirror(path, quality) {
    const mirrored = await ImageManipulator.manipulate(path)
      .flip(FlipType.Horizontal)
      .renderAsync();
    return replace(path, await saveJpeg(mirrored, quality));
  },
  async cut(path, rect, quality, output) {
    let picture: ImageRef;
    try {
      picture = await decode(path);
    } catch {
      return undefined;
    }
    const { x, y, width, height } = clampRect(rect, picture);
    const cut = await ImageManipulator.manipulate(picture)
      .crop({ originX: x, originY: y, width, height })
      .renderAsync();
    const written = await saveJpeg(cut, quality);
    return output === 'replace' ? replace(path, written) : written;
  },
  async resize(path, size, quality) {
    const resized = await ImageManipulator.manipulate(path).resize(size).renderAsync();
    return saveJpeg(resized, quality);
  },
} satisfies ImageEditorService;
