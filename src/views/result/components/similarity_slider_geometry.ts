export const DIVIDER_WIDTH = 4;
export const HANDLE_WIDTH = 36;
export const HANDLE_HEIGHT = 24;

export interface SliderGeometry {
  /** width of the overlay picture's visible left part */
  overlayWidth: number;
  dividerLeft: number;
  dividerHeight: number;
  handleLeft: number;
  handleTop: number;
}

/** Room kept between a short divider's handle and the texts that stand below it. */
export const TEXT_CLEARANCE = 8;

/**
 * Where the divider and its handle stand for a slider position; both centre on the same line.
 * A short divider ends at 60 % of the height, or higher where texts drawn over the slider start
 * above `clearAbove` (a short screen), so that the handle never covers them.
 */
export function sliderGeometry(
  width: number,
  height: number,
  showRate: number,
  shortDivider: boolean,
  clearAbove = Infinity,
): SliderGeometry {
  const line = width * showRate;
  const shortEnd = Math.max(0, Math.min(0.6 * height, clearAbove - HANDLE_HEIGHT - TEXT_CLEARANCE));
  return {
    overlayWidth: line,
    dividerLeft: line - DIVIDER_WIDTH / 2,
    dividerHeight: shortDivider ? shortEnd : height,
    handleLeft: line - HANDLE_WIDTH / 2,
    handleTop: shortDivider ? shortEnd : 0.8 * height,
  };
}

export interface PictureFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a picture of its own shape stands so that it covers the whole box, centred: the same part
 * shows as with resizeMode cover, but the picture is drawn at its own aspect ratio (the web then
 * also reports it so, instead of a box-sized image of another shape).
 */
export function coverFrame(
  boxWidth: number,
  boxHeight: number,
  picture: { width: number; height: number },
): PictureFrame {
  const scale = Math.max(boxWidth / picture.width, boxHeight / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}

/**
 * The position a drag step proposes: the divider moves twice as far as the finger, so a short
 * thumb movement sweeps the whole picture. The owner decides whether to take it.
 */
export function proposedShowRate(showRate: number, dx: number, width: number): number {
  return showRate + (2 * dx) / width;
}

/**
 * Turns a drag's events into steps, each the horizontal movement since the last one. Platforms
 * differ in where the translation starts: from the finger's first touch (Android), or only once
 * the drag is recognised (the web, which would drop the first pixels of every drag). The step at
 * recognition is therefore measured from the touch point, and later steps by the translation.
 */
export class DragSteps {
  private downX = 0;
  private lastTranslation = 0;

  /** the finger went down at `absoluteX` */
  begin(absoluteX: number): void {
    this.downX = absoluteX;
    this.lastTranslation = 0;
  }

  /** the drag was recognised; gives the movement since the touch */
  start(absoluteX: number, translationX: number): number {
    this.lastTranslation = translationX;
    return absoluteX - this.downX;
  }

  update(translationX: number): number {
    const dx = translationX - this.lastTranslation;
    this.lastTranslation = translationX;
    return dx;
  }
}
