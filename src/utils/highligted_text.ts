/** One piece of a split sentence and whether it is the part to highlight. */
export class HighligtedText {
  constructor(
    readonly text: string,
    readonly isHighlighted: boolean,
  ) {}
}
