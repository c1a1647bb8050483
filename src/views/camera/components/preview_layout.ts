export interface PreviewLayout {
  boxWidth: number;
  boxHeight: number;
  scale: number;
  /** moves the box down so that scaling about its centre keeps its top at the screen's top */
  offsetTop: number;
}

/**
 * A portrait box as wide as the screen with the height-to-width ratio `a` of the camera's
 * preview (long side over short side), scaled by 1 / (a × s), s being the screen's width over
 * its height: the box ends exactly as high as the screen. Without a known ratio the box simply
 * fills the screen.
 */
export function previewLayout(
  screenWidth: number,
  screenHeight: number,
  aspectRatio: number | undefined,
): PreviewLayout {
  const a = aspectRatio && aspectRatio > 0 ? aspectRatio : screenHeight / screenWidth;
  const s = screenWidth / screenHeight;
  const boxHeight = screenWidth * a;
  const scale = 1 / (a * s);
  return { boxWidth: screenWidth, boxHeight, scale, offsetTop: ((scale - 1) * boxHeight) / 2 };
}
