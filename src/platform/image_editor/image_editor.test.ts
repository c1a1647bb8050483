// The Android picture editor against the real JavaScript of expo-image-manipulator,
// expo-file-system and React Native's Image, with only their native modules faked. The fakes
// keep the behaviour the photo road depends on:
// - expo-image-manipulator/android/.../ImageManipulatorModule.kt: `manipulate(uri)` decodes the
//   file as it is now (expo-image-loader's ImageLoaderService.kt loads it through Glide with the
//   memory and disk caches skipped); `saveAsync` writes a new file with a random name in
//   cache/ImageManipulator and reports the size of the bitmap it encoded. ImageManipulatorContext.kt
//   applies the steps of one edit in the order given: the face cut's crop (CropTransformer.kt,
//   Bitmap.createBitmap, refusing a rectangle wider or higher than the bitmap), then its scaling
//   (ResizeTransformer.kt, Bitmap.createScaledBitmap to the size given).
// - react-native/ReactAndroid/.../modules/image/ImageLoaderModule.kt: `getSize` goes through
//   Fresco's `fetchEncodedImage`, whose encoded memory cache is keyed by the URI, so a file that
//   was written over at the same path keeps answering with the size it had when first asked.
// - expo-file-system/android/.../FileSystemFile.kt and FileSystemPath.kt: delete, exists and
//   bytes on the real file; move puts it at another path, over a file there when asked to.
import { Image } from 'react-native';
import type { DetectedFace } from '../face_detector/face_detector_service';
import { checkFace, cutToFace } from '../../views/camera/pipeline/photo_pipeline';
import { imageEditor } from './image_editor';

const MOCK_CACHE = 'file:///data/user/0/app.vellumo/cache/';

interface FakePicture {
  width: number;
  height: number;
  bytes: number;
}

type MockBitmap = { width: number; height: number };

const mockDisk = new Map<string, FakePicture>();
let mockWritten = 0;

jest.mock('react-native/Libraries/Image/NativeImageLoaderAndroid', () => {
  // Fresco's encoded memory cache keeps pictures of up to about 512 KB, keyed by URI
  const fresco = new Map<string, { width: number; height: number }>();
  return {
    __esModule: true,
    default: {
      getSize: async (uri: string) => {
        const cached = fresco.get(uri);
        if (cached) return cached;
        const file = mockDisk.get(uri);
        if (!file) throw new Error(`Failed to get the size of the image ${uri}`);
        const size = { width: file.width, height: file.height };
        if (file.bytes <= 512 * 1024) fresco.set(uri, size);
        return size;
      },
    },
  };
});

jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => {
  class FakeImageRef {
    readonly bitmap: MockBitmap;
    constructor(bitmap: MockBitmap) {
      this.bitmap = bitmap;
    }
    get width() {
      return this.bitmap.width;
    }
    get height() {
      return this.bitmap.height;
    }
    async saveAsync(options: { compress?: number }) {
      const uri = `file:///data/user/0/app.vellumo/cache/ImageManipulator/${++mockWritten}.jpg`;
      const quality = options.compress ?? 1;
      mockDisk.set(uri, {
        ...this.bitmap,
        bytes: Math.round(this.bitmap.width * this.bitmap.height * quality * 0.3),
      });
      return { uri, width: this.bitmap.width, height: this.bitmap.height };
    }
    release() {}
  }
  class FakeContext {
    private readonly steps: ((bitmap: MockBitmap) => MockBitmap)[] = [];
    private readonly source: string | FakeImageRef;
    constructor(source: string | FakeImageRef) {
      this.source = source;
    }
    flip() {
      this.steps.push((bitmap) => bitmap);
      return this;
    }
    crop(rect: { originX: number; originY: number; width: number; height: number }) {
      this.steps.push((bitmap) => {
        if (
          rect.originX + rect.width > bitmap.width ||
          rect.originY + rect.height > bitmap.height
        ) {
          throw new Error('Invalid crop options have been passed');
        }
        return { width: rect.width, height: rect.height };
      });
      return this;
    }
    resize(size: { width: number; height: number }) {
      this.steps.push(() => ({ width: size.width, height: size.height }));
      return this;
    }
    async renderAsync() {
      let bitmap: MockBitmap;
      if (typeof this.source === 'string') {
        // Glide with skipMemoryCache: the file as it is on disk now
        const file = mockDisk.get(this.source);
        if (!file) throw new Error(`Could not load the image from ${this.source}`);
        bitmap = { width: file.width, height: file.height };
      } else {
        bitmap = this.source.bitmap;
      }
      return new FakeImageRef(this.steps.reduce((current, step) => step(current), bitmap));
    }
  }
  return {
    __esModule: true,
    default: { manipulate: (source: string | FakeImageRef) => new FakeContext(source) },
  };
});

// the package exports only its root, so its native module is reached by path
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  class FileSystemFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    }
    async bytes() {
      if (!mockDisk.has(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
      return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    }
    async move(to: { uri: string }, options?: { overwrite?: boolean }) {
      const picture = mockDisk.get(this.uri);
      if (!picture) throw new Error(`File '${this.uri}' does not exist`);
      if (mockDisk.has(to.uri) && !options?.overwrite) {
        throw new Error(`Destination '${to.uri}' already exists`);
      }
      mockDisk.delete(this.uri);
      mockDisk.set(to.uri, picture);
    }
  }
  class FileSystemDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      // the mocks are made before this file's constants
      cacheDirectory: 'file:///data/user/0/app.vellumo/cache/',
    },
  };
});

function put(uri: string, width: number, height: number, bytes = 300 * 1024) {
  mockDisk.set(uri, { width, height, bytes });
}

const oneFace = (face: DetectedFace) => ({
  prepare() {},
  create: () => ({ processImage: async () => [face] }),
});

beforeEach(() => {
  mockDisk.clear();
});

describe('the face cut and the scaling on Android', () => {
  it('scale the cut to its own aspect, even when Fresco has the crop’s size cached', async () => {
    // a 1600 x 1200 crop whose size was asked once (the crop screen, or any earlier step)
    const crop = `${MOCK_CACHE}ImageManipulator/crop.jpg`;
    put(crop, 1600, 1200);
    await expect(Image.getSize(crop)).resolves.toEqual({ width: 1600, height: 1200 });

    // the face box gives a 720 x 740 cut: 400 + 2 x 160 wide, 500 + 2 x 120 high
    const face = { left: 500, top: 300, right: 900, bottom: 800 };
    const check = await checkFace({ path: crop }, { faceDetector: oneFace(face), imageEditor });
    if (check.kind !== 'passed') throw new Error('the face check did not pass');

    // 720 x 740 scaled to a shorter side of 650; the crop's stale size would give 867 x 650
    expect(check.photo).toMatchObject({ width: 650, height: 668 });
    expect(mockDisk.get(check.photo.path)).toMatchObject({ width: 650, height: 668 });
    // one new file: the crop is as it was, and the cut, scaled, is the final
    expect(mockDisk.get(crop)).toMatchObject({ width: 1600, height: 1200 });
    expect([...mockDisk.keys()].sort()).toEqual([crop, check.photo.path].sort());
  });

  it('clamps the cut to the decoded picture and scales what was really cut', async () => {
    const crop = `${MOCK_CACHE}ImageManipulator/crop.jpg`;
    put(crop, 1000, 1000);
    const face = { left: 700, top: 700, right: 950, bottom: 950 };
    const final = await cutToFace(face, { path: crop }, { imageEditor });
    // x, y 600; 450 shortened to 400 by the edge; then 650 x 650
    expect(final).toMatchObject({ width: 650, height: 650 });
  });

  it('sends an undecodable crop on uncut, where the scaling fails with the decoder’s error', async () => {
    const crop = `${MOCK_CACHE}ImageManipulator/broken.jpg`;
    const face = { left: 10, top: 10, right: 100, bottom: 100 };
    await expect(cutToFace(face, { path: crop }, { imageEditor })).rejects.toThrow(
      'Could not load',
    );
  });
});

describe('discarding pictures on Android', () => {
  it.each([
    ['an edited picture in the cache folder', `${MOCK_CACHE}ImageManipulator/a.jpg`, true],
    ['a shot of the camera', `${MOCK_CACHE}Camera/b.jpg`, true],
    ['a copy of the picker', `${MOCK_CACHE}ImagePicker/c.jpg`, true],
    ['a file outside the cache folder', 'file:///storage/emulated/0/DCIM/Camera/d.jpg', false],
    ['a folder that only starts like the cache', `${MOCK_CACHE.slice(0, -1)}-other/e.jpg`, false],
  ])('%s', (_name, uri, deleted) => {
    put(uri, 10, 10);
    imageEditor.discard(uri);
    expect(mockDisk.has(uri)).toBe(!deleted);
  });

  it('leaves a file that is gone already, without an error', () => {
    expect(() => imageEditor.discard(`${MOCK_CACHE}ImageManipulator/gone.jpg`)).not.toThrow();
  });

  it('mirrors a shot into a new file of the same size', async () => {
    const shot = `${MOCK_CACHE}Camera/shot.jpg`;
    put(shot, 3000, 4000);
    const mirrored = await imageEditor.mirror(shot, 100);
    expect(mirrored.path).not.toBe(shot);
    expect(mirrored).toMatchObject({ width: 3000, height: 4000 });
  });
});
