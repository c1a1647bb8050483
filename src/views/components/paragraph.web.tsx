import type { ComponentType } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

/**
 * The browser's line breaking for paragraphs (react-native-web passes these properties on as
 * CSS): text-wrap pretty leaves no word, nor a character of Chinese or Japanese, alone on the
 * last line, and word-break auto-phrase breaks Japanese between phrases rather than inside a
 * word (the page's lang says which language it is; other languages break as before).
 */
const PARAGRAPH_BREAKS = { textWrap: 'pretty', wordBreak: 'auto-phrase' } as TextStyle;

export function Paragraph({ style, ...props }: TextProps) {
  return <Text {...props} style={[PARAGRAPH_BREAKS, style]} />;
}

Paragraph satisfies ComponentType<TextProps>;
