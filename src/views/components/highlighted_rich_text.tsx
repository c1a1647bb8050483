import { Text, type TextStyle } from 'react-native';
import type { HighligtedText } from '../../utils/highligted_text';

export interface HighlightedRichTextProps {
  /** the pieces, as TextSplitter.split gives them */
  texts: readonly HighligtedText[];
  normalStyle: TextStyle;
  highlightedStyle: TextStyle;
  /** start (left in left-to-right languages) when absent */
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** One paragraph of three spans: each piece in the highlighted or the normal style. */
export function HighlightedRichText({
  texts,
  normalStyle,
  highlightedStyle,
  textAlign,
  testID,
}: HighlightedRichTextProps) {
  const spans = [0, 1, 2].map((index) => texts[index]);
  return (
    <Text style={[normalStyle, { textAlign: textAlign ?? 'auto' }]} testID={testID}>
      {spans.map((piece, index) => (
        <Text key={index} style={piece?.isHighlighted ? highlightedStyle : normalStyle}>
          {piece?.text ?? ''}
        </Text>
      ))}
    </Text>
  );
}
