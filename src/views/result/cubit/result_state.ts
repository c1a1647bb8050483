/**
 * What the user can change on the result screen. Records have no equality of their own: every
 * emitted record rebuilds the screen, even one equal to the current.
 */
export interface ResultState {
  /** Index of the selected group in the answer's `results`. */
  readonly matchTypeIndex: number;
  /** Fraction of the slider's width, from its left edge, that shows the user's photo. */
  readonly showRate: number;
}

export function initialResultState(): ResultState {
  return { matchTypeIndex: 0, showRate: 0.5 };
}
