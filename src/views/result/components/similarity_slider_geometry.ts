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

/** Where the divider and its handle stand for a slider position; both centre on the same line. */
export function sliderGeometry(
  width: number,
  height: number,
  showRate: number,
  shortDivider: boolean,
): SliderGeometry {
  const line = width * showRate;
  return {
    overlayWidth: line,
    dividerLeft: line - DIVIDER_WIDTH / 2,
    dividerHeight: shortDivider ? 0.6 * height : height,
    handleLeft: line - HANDLE_WIDTH / 2,
    handleTop: (shortDivider ? 0.6 : 0.8) * height,
  };
}

/**
 * The position a drag step proposes: the divider moves twice as far as the finger, so a short
 * thumb movement sweeps the whole picture. The owner decides whether to take it.
 */
export function proposedShowRate(showRate: number, dx: number, width: number): number {
  return showRate + (2 * dx) / width;
}
