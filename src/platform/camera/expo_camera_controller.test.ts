import type { CameraCapturedPicture } from 'expo-camera';
import { ExpoCameraController, type CameraViewHandle } from './expo_camera_controller';

function fakeView(uri: string): CameraViewHandle & { options: unknown[] } {
  const options: unknown[] = [];
  return {
    options,
    takePictureAsync: (async (given: unknown) => {
      options.push(given);
      return { uri, width: 4, height: 3, format: 'jpg' } satisfies CameraCapturedPicture;
    }) as CameraViewHandle['takePictureAsync'],
  };
}

function controller(opener = async () => 4 / 3) {
  return new ExpoCameraController(
    { name: 'front', lensDirection: 'front' },
    { resolutionPreset: 'max', enableAudio: false },
    opener,
  );
}

describe('ExpoCameraController', () => {
  it('takes a full-quality JPEG once its view is ready, waiting for it if need be', async () => {
    const camera = controller();
    await camera.initialize();
    expect(camera.previewAspectRatio).toBeCloseTo(4 / 3);
    const view = fakeView('file:///shot.jpg');
    camera.attachView(view);
    const shot = camera.takePicture();
    camera.onCameraReady();
    await expect(shot).resolves.toBe('file:///shot.jpg');
    expect(view.options).toEqual([{ quality: 1, imageType: 'jpg', exif: false }]);
  });

  it('fails a shot with the view’s mount error', async () => {
    const camera = controller();
    camera.attachView(fakeView('unused'));
    const shot = camera.takePicture();
    camera.onMountError('Camera could not be started');
    await expect(shot).rejects.toThrow('Camera could not be started');
  });

  it('waits for a view that came back after it was gone to report ready again', async () => {
    jest.useFakeTimers();
    try {
      const camera = controller();
      const view = fakeView('data:image/jpeg;base64,AA==');
      camera.attachView(view);
      camera.onCameraReady();
      camera.attachView(null);
      const shot = camera.takePicture();
      jest.runAllTimers();
      await expect(shot).rejects.toThrow('not ready');
      camera.attachView(view);
      camera.onCameraReady();
      await expect(camera.takePicture()).resolves.toBe('data:image/jpeg;base64,AA==');
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails to initialise when the lens cannot be opened, and tells the view about the torch', async () => {
    const camera = controller(async () => {
      throw new Error('Camera access was refused');
    });
    await expect(camera.initialize()).rejects.toThrow('refused');
    const seen: boolean[] = [];
    camera.subscribe(() => seen.push(camera.torch));
    await camera.setFlashMode('torch');
    await camera.setFlashMode('off');
    expect(seen).toEqual([true, false]);
  });
});
