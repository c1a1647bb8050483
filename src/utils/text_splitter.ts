import { HighligtedText } from './highligted_text';

/** Cuts a sentence into at most three pieces around the first occurrence of a part. */
export class TextSplitter {
  constructor(
    readonly text: string,
    readonly highlightedText: string,
  ) {}

  split(): HighligtedText[] {
    const { text, highlightedText } = this;
    const start = text.indexOf(highlightedText);
    if (start < 0) return [new HighligtedText(text, false)];
    const end = start + highlightedText.length;
    const highlighted = new HighligtedText(highlightedText, true);
    if (start === 0) return [highlighted, new HighligtedText(text.slice(end), false)];
    const before = new HighligtedText(text.slice(0, start), false);
    if (end === text.length) return [before, highlighted];
    return [before, highlighted, new HighligtedText(text.slice(end), false)];
  }
}
