import type { View } from 'react-native';

/** Renders a laid-out part of the screen into a PNG at the device's pixel ratio. */
export interface ScreenCaptureService {
  /** The PNG as standard base64 text; rejects when the view cannot be drawn. */
  capturePng(view: View): Promise<string>;
}
