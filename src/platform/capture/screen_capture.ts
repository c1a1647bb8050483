import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { ScreenCaptureService } from './screen_capture_service';

export const screenCapture = {
  // without a width or height the native side draws the view at its own pixel size, which is
  // its layout size times the device's pixel ratio
  capturePng(view: View) {
    return captureRef(view, { format: 'png', result: 'base64' });
  },
} satisfies ScreenCaptureService;
