import { NavigateRoutes } from '../../../core/navigation/navigate_routes';
import type {
  CameraController,
  CameraDescription,
  CameraFlashMode,
  CameraService,
} from '../../../platform/camera/camera_service';
import type {
  DetectedFace,
  FaceDetectorService,
} from '../../../platform/face_detector/face_detector_service';
import type {
  ImageEditorService,
  PixelRect,
  PixelSize,
} from '../../../platform/image_editor/image_editor_service';
import type { CropService } from '../cropper/crop_service';
import { clampRect } from '../../../utils/photo_geometry';
import { CameraCubit } from './camera_cubit';
import type { CameraState, WrongPhotoReason } from './camera_state';

const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };
const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };
const EXTERNAL: CameraDescription = { name: 'usb', lensDirection: 'external' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

class FakeController implements CameraController {
  previewAspectRatio = 4 / 3;
  flashModes: CameraFlashMode[] = [];
  shots = 0;
  constructor(
    readonly description: CameraDescription,
    private readonly world: FakeWorld,
  ) {}
  async initialize() {
    if (this.world.failingLenses.has(this.description.name)) throw new Error('refused');
  }
  async setFlashMode(mode: CameraFlashMode) {
    this.flashModes.push(mode);
  }
  async takePicture() {
    this.shots++;
    return this.world.nextShot();
  }
  private unavailable = new Set<() => void>();
  onUnavailable(listener: () => void) {
    this.unavailable.add(listener);
    return () => this.unavailable.delete(listener);
  }
  /** The lens's view failed to start it, as on a phone without that lens. */
  failToStart() {
    for (const listener of [...this.unavailable]) listener();
  }
}

/** The device as the fakes see it: cameras, pictures by path, faces per picture. */
class FakeWorld {
  cameras: CameraDescription[] = [FRONT, BACK];
  failingLenses = new Set<string>();
  controllers: FakeController[] = [];
  nextShot: () => Promise<string> = async () => 'shot.jpg';
  picked: string | undefined = 'picked.jpg';
  pickImage: () => Promise<string | undefined> = async () => this.picked;
  cropped: string | undefined = 'cropped.jpg';
  cropCalls: string[] = [];
  bytes = new Map<string, Uint8Array>();
  faces: (path: string) => Promise<DetectedFace[]> = async () => [
    { left: 300.4, top: 500.9, right: 600.2, bottom: 900.7 },
  ];
  detectedPaths: string[] = [];
  edits: string[] = [];
  failures = 0;
  stored: string | undefined;
  navigations: NavigateRoutes[] = [];

  camera: CameraService = {
    availableCameras: async () => this.cameras,
    createController: (description) => {
      const controller = new FakeController(description, this);
      this.controllers.push(controller);
      return controller;
    },
  };

  cropper: CropService = {
    cropImage: async (path) => {
      this.cropCalls.push(path);
      return this.cropped;
    },
  };

  faceDetector: FaceDetectorService = {
    prepare: () => {},
    create: () => ({
      processImage: (path) => {
        this.detectedPaths.push(path);
        return this.faces(path);
      },
    }),
  };

  /** Files on the fake device that can be decoded, with their upright size. */
  pictures = new Map<string, PixelSize>([
    ['shot.jpg', { width: 3000, height: 4000 }],
    ['picked.jpg', { width: 1200, height: 1600 }],
    ['cropped.jpg', { width: 1000, height: 1500 }],
  ]);
  /** The first bytes of files that cannot be decoded. */
  heads = new Map<string, Uint8Array>();
  discarded: string[] = [];
  private written = 0;

  /** The face photo: the scaled picture, with bytes to send. */
  private final(size: PixelSize) {
    const path = `final-${size.width}x${size.height}.jpg`;
    this.pictures.set(path, size);
    this.bytes.set(path, new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80, 0xfe, 0xff, 0xd9]));
    return { path, ...size };
  }

  private write(name: string, size: PixelSize) {
    const path = `${name}-${++this.written}.jpg`;
    this.pictures.set(path, size);
    return { path, ...size };
  }

  imageEditor: ImageEditorService = {
    preload: () => {},
    imageSize: async (path) => {
      const size = this.pictures.get(path);
      return { width: size?.width, height: size?.height };
    },
    readHead: async (path) => this.heads.get(path) ?? new Uint8Array(),
    readBytes: async (path) => {
      const bytes = this.bytes.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    mirror: async (path, quality) => {
      this.edits.push(`mirror ${path} q${quality}`);
      const size = this.pictures.get(path);
      if (!size) throw new Error('cannot decode');
      return this.write('mirrored', size);
    },
    cut: async (path, rectOf, quality, scaledTo) => {
      const size = this.pictures.get(path);
      if (!size) return undefined;
      const rect: PixelRect = clampRect(rectOf(size), size);
      const cut = `cut ${path} ${rect.x},${rect.y} ${rect.width}x${rect.height}`;
      if (!scaledTo) {
        this.edits.push(`${cut} q${quality}`);
        return this.write('cut', { width: rect.width, height: rect.height });
      }
      const scaled = scaledTo({ width: rect.width, height: rect.height });
      this.edits.push(`${cut} to ${scaled.width}x${scaled.height} q${quality}`);
      return this.final(scaled);
    },
    resize: async (path, size, quality) => {
      this.edits.push(`resize ${path} ${size.width}x${size.height} q${quality}`);
      return this.final(size);
    },
    discard: (path) => {
      this.discarded.push(path);
    },
  };

  start() {
    const cubit = new CameraCubit({
      camera: this.camera,
      gallery: { pickImage: () => this.pickImage() },
      cropper: this.cropper,
      faceDetector: this.faceDetector,
      imageEditor: this.imageEditor,
      currentPhoto: {
        replace: (imageBase64) => {
          this.stored = imageBase64;
        },
      },
      navigator: {
        popAndPushToPage: async (route) => {
          this.navigations.push(route);
        },
      },
      notifyFailure: () => this.failures++,
    });
    const records: CameraState[] = [];
    cubit.subscribe((state) => records.push(state));
    return { cubit, records };
  }
}

function lensOf(state: CameraState): string | undefined {
  return state.cameraController?.description.name;
}

describe('opening a lens', () => {
  it.each([
    ['front first', [BACK, FRONT], 'front'],
    ['back-only device', [BACK], 'back'],
    ['an external camera as the back lens', [EXTERNAL], 'usb'],
    ['the last of each kind', [FRONT, { ...FRONT, name: 'front2' }, BACK, EXTERNAL], 'front2'],
    ['no camera', [], undefined],
  ])('%s', async (_name, cameras, lens) => {
    const world = new FakeWorld();
    world.cameras = cameras;
    const { cubit } = world.start();
    await settle();
    expect(lensOf(cubit.state)).toBe(lens);
    expect(cubit.currentLensDirection).toBe(
      lens === undefined ? undefined : lens.startsWith('front') ? 'front' : 'back',
    );
  });

  it('stays without a camera when the front lens refuses, and never tries the back one', async () => {
    const world = new FakeWorld();
    world.failingLenses.add('front');
    const { cubit, records } = world.start();
    await settle();
    expect(records).toEqual([]);
    expect(cubit.state.cameraController).toBeUndefined();
    expect(world.controllers.map((c) => c.description.name)).toEqual(['front']);
  });

  it.each([
    ['switches to the back lens and back again', [FRONT, BACK], ['front', 'back', 'front']],
    ['does nothing on a back-only device', [BACK], ['back', 'back', 'back']],
  ])('the lens button %s', async (_name, cameras, lenses) => {
    const world = new FakeWorld();
    world.cameras = cameras;
    const { cubit } = world.start();
    await settle();
    const seen = [lensOf(cubit.state)];
    for (let i = 0; i < 2; i++) {
      cubit.changeCameraLens();
      await settle();
      seen.push(lensOf(cubit.state));
    }
    expect(seen).toEqual(lenses);
  });

  it.each([
    ['a phone without a front lens opens the back one', 'front', ['back']],
    ['a phone without a back lens goes back to the front one', 'back', ['front', 'front']],
  ])('%s when the lens does not start', async (_name, missing, lenses) => {
    const world = new FakeWorld();
    const { cubit } = world.start();
    await settle();
    if (missing === 'back') {
      cubit.changeCameraLens();
      await settle();
    }
    const failed = world.controllers.at(-1);
    expect(lensOf(cubit.state)).toBe(missing);
    failed?.failToStart();
    await settle();
    expect(lensOf(cubit.state)).toBe(lenses[0]);
    expect(cubit.currentLensDirection).toBe(lenses[0]);
    // the missing lens is forgotten: the lens button no longer tries it
    const opened = world.controllers.length;
    cubit.changeCameraLens();
    await settle();
    expect(world.controllers.length).toBe(opened);
    expect(lensOf(cubit.state)).toBe(lenses.at(-1));
  });

  it('keeps the old lens when the other one fails to open', async () => {
    const world = new FakeWorld();
    world.failingLenses.add('back');
    const { cubit } = world.start();
    await settle();
    cubit.changeCameraLens();
    await settle();
    expect(lensOf(cubit.state)).toBe('front');
    expect(cubit.currentLensDirection).toBe('front');
  });
});

describe('flash', () => {
  it('toggles off and torch, and a new controller gets the current mode', async () => {
    const world = new FakeWorld();
    const { cubit, records } = world.start();
    await settle();
    for (let i = 0; i < 3; i++) cubit.changeFlash();
    expect(records.slice(-3).map((r) => r.flashMode)).toEqual(['torch', 'off', 'torch']);
    cubit.changeCameraLens();
    await settle();
    const [front, back] = world.controllers;
    expect(front?.flashModes).toEqual(['off', 'torch', 'off', 'torch']);
    expect(back?.flashModes).toEqual(['torch']);
    expect(lensOf(cubit.state)).toBe('back');
  });
});

describe('a shot', () => {
  it.each([
    ['front lens, torch: screen flash and a mirrored picture', 'front', true, true, true],
    ['front lens, flash off: no screen flash, still mirrored', 'front', false, false, true],
    ['back lens, torch: neither', 'back', true, false, false],
  ])('%s', async (_name, lens, torch, flashed, mirrored) => {
    const world = new FakeWorld();
    world.cameras = lens === 'front' ? [FRONT] : [BACK];
    const { cubit, records } = world.start();
    await settle();
    if (torch) cubit.changeFlash();
    await cubit.takeAPhoto();
    await settle();
    expect(records.some((r) => r.isFrontFlashOpen)).toBe(flashed);
    expect(world.edits.some((e) => e.startsWith('mirror shot.jpg q100'))).toBe(mirrored);
    // the mirrored picture is a new file; the shot it came from is deleted
    expect(world.cropCalls).toEqual([mirrored ? 'mirrored-1.jpg' : 'shot.jpg']);
    expect(world.discarded[0]).toBe('shot.jpg');
    expect(cubit.state.isFrontFlashOpen).toBe(false);
  });

  it('is taken once when the shutter is pressed twice', async () => {
    const world = new FakeWorld();
    const shot = deferred<string>();
    world.nextShot = () => shot.promise;
    const { cubit } = world.start();
    await settle();
    const first = cubit.takeAPhoto();
    const second = cubit.takeAPhoto();
    expect(cubit.isTakingPhoto).toBe(true);
    shot.resolve('shot.jpg');
    await Promise.all([first, second]);
    await settle();
    expect(world.controllers[0]?.shots).toBe(1);
    expect(world.cropCalls).toEqual(['mirrored-1.jpg']);
    expect(cubit.isTakingPhoto).toBe(false);
  });

  it('without a camera gives no photo and the shutter works again', async () => {
    const world = new FakeWorld();
    world.cameras = [];
    const { cubit } = world.start();
    await settle();
    await cubit.takeAPhoto();
    expect(cubit.state.photoFile).toBeUndefined();
    expect(cubit.isTakingPhoto).toBe(false);
    expect(world.cropCalls).toEqual([]);
  });

  it('that fails clears every busy flag, tells the user, and can be tried again', async () => {
    const world = new FakeWorld();
    world.nextShot = async () => {
      throw new Error('camera gone');
    };
    const { cubit } = world.start();
    await settle();
    cubit.changeFlash();
    await cubit.takeAPhoto();
    expect(world.failures).toBe(1);
    expect(cubit.state.isFrontFlashOpen).toBe(false);
    expect(cubit.isTakingPhoto).toBe(false);
    expect(cubit.state.photoFile).toBeUndefined();
    world.nextShot = async () => 'shot.jpg';
    await cubit.takeAPhoto();
    await settle();
    expect(cubit.state.photoFile?.path).toBe('final-650x911.jpg');
  });
});

describe('one photo at a time', () => {
  // While a shot is taken or the picker is open the camera's buttons are still on screen: a
  // second press of either must not start a second photo, crop screen or face check.
  it.each([
    ['shutter, then gallery during the shot', 'shot', 'gallery'],
    ['shutter twice', 'shot', 'shot'],
    ['gallery, then shutter while the picker is open', 'gallery', 'shot'],
    ['gallery twice', 'gallery', 'gallery'],
  ])('%s', async (_name, first, second) => {
    const world = new FakeWorld();
    world.cameras = [BACK];
    const shot = deferred<string>();
    const pick = deferred<string | undefined>();
    world.nextShot = () => shot.promise;
    let picks = 0;
    world.pickImage = () => {
      picks++;
      return pick.promise;
    };
    const { cubit } = world.start();
    await settle();
    const press = (which: string) =>
      which === 'shot' ? cubit.takeAPhoto() : cubit.pickFromGallery();
    const pressed = [press(first), press(second)];
    shot.resolve('shot.jpg');
    pick.resolve('picked.jpg');
    await Promise.all(pressed);
    await settle();
    expect((world.controllers[0]?.shots ?? 0) + picks).toBe(1);
    expect(world.cropCalls).toEqual([first === 'shot' ? 'shot.jpg' : 'picked.jpg']);
    // the crop, then the face photo made of it
    expect(world.detectedPaths).toEqual(['cropped.jpg', cubit.state.photoFile?.path]);
    expect(cubit.state.isPhotoChecked).toBe(true);
    // once the photo is dropped the next one can start
    cubit.closePhoto();
    world.pickImage = async () => 'picked.jpg';
    await cubit.pickFromGallery();
    await settle();
    expect(world.cropCalls).toHaveLength(2);
  });
});

describe('the photo pipeline', () => {
  it('crops, finds one face, cuts it with margins and scales it to 650, each step a new file', async () => {
    const world = new FakeWorld();
    const { cubit, records } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(world.cropCalls).toEqual(['picked.jpg']);
    // the crop, then the face photo it gave, as the back end will see it
    expect(world.detectedPaths).toEqual(['cropped.jpg', 'final-650x911.jpg']);
    // cut and scaled in one step, to the size of the cut as it was made
    expect(world.edits).toEqual(['cut cropped.jpg 200,350 499x699 to 650x911 q70']);
    expect(records.map((r) => [r.photoFile?.path, r.isFaceDetecting, r.isPhotoChecked])).toEqual([
      [undefined, false, false],
      ['picked.jpg', false, false],
      ['cropped.jpg', true, false],
      ['final-650x911.jpg', false, true],
    ]);
    // every picture but the one on screen is deleted once it is replaced
    expect(world.discarded).toEqual(['picked.jpg', 'cropped.jpg']);
    cubit.closePhoto();
    expect(world.discarded.at(-1)).toBe('final-650x911.jpg');
  });

  it('checks the whole picture when the crop is cancelled', async () => {
    const world = new FakeWorld();
    world.cropped = undefined;
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(world.detectedPaths[0]).toBe('picked.jpg');
    expect(world.edits[0]).toBe('cut picked.jpg 180,340 539x719 to 650x867 q70');
    // the whole picture is the input of the cut: it is deleted only when the final replaces it
    expect(world.discarded).toEqual(['picked.jpg']);
  });

  it('publishes nothing when the user backs out of the gallery', async () => {
    const world = new FakeWorld();
    world.picked = undefined;
    const { cubit, records } = world.start();
    await settle();
    const before = records.length;
    await cubit.pickFromGallery();
    await settle();
    expect(records.length).toBe(before);
    expect(world.cropCalls).toEqual([]);
  });

  const face = { left: 300, top: 500, right: 600, bottom: 900 };
  it.each<[string, (path: string) => DetectedFace[], WrongPhotoReason]>([
    ['no face', () => [], 'faces'],
    [
      'two faces',
      () => [
        { left: 10, top: 10, right: 200, bottom: 200 },
        { left: 400, top: 10, right: 600, bottom: 200 },
      ],
      'faces',
    ],
    ['a face cut off by the edge', () => [{ ...face, isCutOff: true }], 'faceCut'],
    [
      'a whole face beside part of another',
      () => [face, { ...face, left: 0, isCutOff: true }],
      'faces',
    ],
    // the back end would look for the face on the face photo and not find it
    ['a face photo without the face', (path) => (path === 'cropped.jpg' ? [face] : []), 'faces'],
    [
      'a face photo whose face is cut off',
      (path) => [{ ...face, isCutOff: path !== 'cropped.jpg' }],
      'faceCut',
    ],
  ])(
    'raises the wrong-photo dialog for %s; closing it drops the photo',
    async (_n, faces, reason) => {
      const world = new FakeWorld();
      world.faces = async (path) => faces(path);
      const { cubit } = world.start();
      await settle();
      await cubit.pickFromGallery();
      await settle();
      expect(cubit.state.showWrongPhotoDialog).toBe(true);
      expect(cubit.state.wrongPhotoReason).toBe(reason);
      expect(cubit.state.isFaceDetecting).toBe(false);
      expect(cubit.state.isPhotoChecked).toBe(false);
      expect(cubit.state.photoFile?.path).toBe('cropped.jpg');
      // a face photo made before the refusal is not left behind
      for (const made of world.detectedPaths.slice(1)) expect(world.discarded).toContain(made);
      cubit.closeDialog();
      expect(cubit.state.photoFile).toBeUndefined();
      expect(cubit.state.showWrongPhotoDialog).toBe(false);
      expect(cubit.state.showNoResponseDialog).toBe(false);
      expect(lensOf(cubit.state)).toBe('front');
    },
  );

  const ascii = (text: string) => new Uint8Array(Array.from(text, (c) => c.charCodeAt(0)));
  it.each([
    ['a 50 x 50 picture', { width: 50, height: 50 }, undefined, 'tooSmall'],
    ['a strip 2000 x 100', { width: 2000, height: 100 }, undefined, 'tooSmall'],
    ['a PPM the device cannot open', undefined, ascii('P6\n512 600\n255\n'), 'unsupportedFormat'],
    ['a TIFF the device cannot open', undefined, ascii('II*\0\x08\0\0\0'), 'unsupportedFormat'],
    ['a text file', undefined, ascii('hello, this is not a photo'), 'notPicture'],
    ['an empty file', undefined, new Uint8Array(), 'notPicture'],
  ])(
    'refuses %s before the crop screen, saying why; the camera then takes the next photo',
    async (_name, size, head, reason) => {
      const world = new FakeWorld();
      if (size) world.pictures.set('picked.jpg', size);
      else world.pictures.delete('picked.jpg');
      if (head) world.heads.set('picked.jpg', head);
      const { cubit } = world.start();
      await settle();
      await cubit.pickFromGallery();
      await settle();
      expect(cubit.state).toMatchObject({
        showWrongPhotoDialog: true,
        wrongPhotoReason: reason,
        isFaceDetecting: false,
        isPhotoChecked: false,
      });
      expect(world.cropCalls).toEqual([]);
      expect(world.detectedPaths).toEqual([]);
      cubit.closeDialog();
      expect(cubit.state.photoFile).toBeUndefined();
      expect(world.discarded).toContain('picked.jpg');

      world.pictures.set('picked.jpg', { width: 1200, height: 1600 });
      await cubit.pickFromGallery();
      await settle();
      expect(cubit.state.isPhotoChecked).toBe(true);
    },
  );

  it('refuses a crop too small to check, without looking for faces', async () => {
    const world = new FakeWorld();
    world.pictures.set('cropped.jpg', { width: 120, height: 90 });
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(cubit.state).toMatchObject({ showWrongPhotoDialog: true, wrongPhotoReason: 'tooSmall' });
    expect(cubit.state.photoFile?.path).toBe('cropped.jpg');
    expect(world.detectedPaths).toEqual([]);
  });

  it('drops the photo and tells the user when the face check fails', async () => {
    const world = new FakeWorld();
    world.faces = async () => {
      throw new Error('model did not load');
    };
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(world.failures).toBe(1);
    expect(cubit.state.photoFile).toBeUndefined();
    expect(cubit.state.isFaceDetecting).toBe(false);
  });

  it('ignores the outcome of a face check whose photo was closed meanwhile', async () => {
    const world = new FakeWorld();
    const check = deferred<DetectedFace[]>();
    world.faces = () => check.promise;
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(cubit.state.isFaceDetecting).toBe(true);
    expect(cubit.closePhoto()).toBe(true);
    check.resolve([{ left: 300, top: 500, right: 600, bottom: 900 }]);
    await settle();
    expect(cubit.state.photoFile).toBeUndefined();
    expect(cubit.state.isFaceDetecting).toBe(false);
    expect(cubit.state.showWrongPhotoDialog).toBe(false);
    expect(world.edits).toEqual([]);
  });
});

describe('closing and continuing', () => {
  it('closePhoto without a photo returns false and publishes nothing', async () => {
    const world = new FakeWorld();
    const { cubit, records } = world.start();
    await settle();
    const before = records.length;
    expect(cubit.closePhoto()).toBe(false);
    expect(records.length).toBe(before);
  });

  it('closePhoto with a photo drops only the photo', async () => {
    const world = new FakeWorld();
    const { cubit } = world.start();
    await settle();
    cubit.changeFlash();
    await cubit.pickFromGallery();
    await settle();
    const before = cubit.state;
    expect(cubit.closePhoto()).toBe(true);
    const after = cubit.state;
    expect(after).not.toBe(before);
    expect(after.photoFile).toBeUndefined();
    expect(after.cameraController).toBe(before.cameraController);
    expect(after.flashMode).toBe('torch');
    expect([after.isFaceDetecting, after.isFrontFlashOpen, after.showWrongPhotoDialog]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Continue is offered (the continue bar) and accepted only for the photo that passed the
  // face check and was cut; in every other stage it neither stores nor navigates.
  it.each([
    ['the crop screen is open', 'crop open', false],
    ['the face check runs', 'checking', false],
    ['the face check refused the photo', 'refused', false],
    ['the face check passed and the photo was cut', 'passed', true],
    ['the cut photo cannot be read any more', 'unreadable', false],
  ])('continue while %s', async (_name, stage, accepted) => {
    const world = new FakeWorld();
    const crop = deferred<string | undefined>();
    if (stage === 'crop open') world.cropper = { cropImage: () => crop.promise };
    if (stage === 'checking') world.faces = () => new Promise(() => {});
    if (stage === 'refused') world.faces = async () => [];
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    if (stage === 'unreadable') world.bytes.clear();
    expect(cubit.state.photoFile).toBeDefined();
    expect(cubit.state.isPhotoChecked).toBe(stage === 'passed' || stage === 'unreadable');
    await cubit.continueToResult();
    expect(world.navigations).toEqual(accepted ? [NavigateRoutes.analyze] : []);
    expect(world.stored !== undefined).toBe(accepted);
    // a photo that could not be sent stays on screen, and the user is told
    expect(world.failures).toBe(stage === 'unreadable' ? 1 : 0);
    expect(cubit.state.photoFile).toBeDefined();
  });

  it('a checked photo stays checked while other records come, and a new photo is not', async () => {
    const world = new FakeWorld();
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    expect(cubit.state.isPhotoChecked).toBe(true);
    // a lens that finishes opening late publishes a record with the same photo
    cubit.changeCameraLens();
    await settle();
    expect(lensOf(cubit.state)).toBe('back');
    expect(cubit.state.isPhotoChecked).toBe(true);
    cubit.closePhoto();
    expect(cubit.state.isPhotoChecked).toBe(false);
  });

  it('continueToResult stores exactly the final bytes as base64 and replaces the screen once', async () => {
    const world = new FakeWorld();
    const { cubit } = world.start();
    await settle();
    await cubit.pickFromGallery();
    await settle();
    await Promise.all([cubit.continueToResult(), cubit.continueToResult()]);
    const decoded = Buffer.from(world.stored ?? '', 'base64');
    expect([...decoded]).toEqual([0xff, 0xd8, 0x00, 0x7f, 0x80, 0xfe, 0xff, 0xd9]);
    expect(world.navigations).toEqual([NavigateRoutes.analyze]);
  });
});
