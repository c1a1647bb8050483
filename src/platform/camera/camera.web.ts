import type { CameraDescription, CameraLensDirection, CameraService } from './camera_service';
import { ExpoCameraController } from './expo_camera_controller';

function hasCapabilities(device: MediaDeviceInfo): device is InputDeviceInfo {
  return 'getCapabilities' in device && typeof device.getCapabilities === 'function';
}

function lensDirectionOf(device: MediaDeviceInfo): CameraLensDirection {
  const facing = hasCapabilities(device) ? device.getCapabilities().facingMode : undefined;
  if (facing?.includes('environment')) return 'back';
  if (facing?.some((mode) => mode === 'left' || mode === 'right')) return 'external';
  // A desktop webcam reports no facing mode; it looks at the user, and expo-camera shows it
  // as a front camera (mirrored), so the app treats it as one.
  return 'front';
}

/**
 * Opens the stream once to learn whether the camera can be used and what shape its picture
 * has, then closes it again: the live view opens its own stream with the same request.
 */
async function openLens(description: CameraDescription): Promise<number | undefined> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: description.lensDirection === 'front' ? 'user' : 'environment' },
    },
  });
  try {
    const { width, height } = stream.getVideoTracks()[0]?.getSettings() ?? {};
    if (!width || !height) return undefined;
    return Math.max(width, height) / Math.min(width, height);
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

export const camera = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        name: device.label || `camera ${index + 1}`,
        lensDirection: lensDirectionOf(device),
      }));
  },
  createController(description, options) {
    return new ExpoCameraController(description, options, openLens);
  },
} satisfies CameraService;
