import { createRef } from 'react';
import type { View } from 'react-native';
import { screenCapture as defaultScreenCapture } from './screen_capture';
import type { ScreenCaptureService } from './screen_capture_service';

/** Lets pending layout and image decoding settle before the area is drawn. */
const SETTLE_MS = 20;

/**
 * Owns the handle of one area of the screen (attach `ref` to its view) and draws that area into
 * a PNG on request. Each screen that captures makes its own controller, so a handle never
 * points at an area of a screen that is gone.
 */
export class CaptureController {
  readonly ref = createRef<View>();

  constructor(
    private readonly screenCapture: ScreenCaptureService = defaultScreenCapture,
    private readonly settleMs: number = SETTLE_MS,
  ) {}

  /**
   * The area as PNG bytes in base64, or nothing when it is not laid out or cannot be drawn: a
   * failed drawing is the same outcome for the user as no area at all.
   */
  async capture(): Promise<string | undefined> {
    await new Promise((resolve) => setTimeout(resolve, this.settleMs));
    const view = this.ref.current;
    if (!view) return undefined;
    try {
      const png = await this.screenCapture.capturePng(view);
      return png.length > 0 ? png : undefined;
    } catch {
      return undefined;
    }
  }
}
