import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * Text of several lines broken into lines of even length, so that no word, nor a character of
 * Chinese or Japanese, is left alone on the last line: Android's balanced break strategy
 * (StaticLayout's BREAK_STRATEGY_BALANCED), which weighs the last line like the others.
 */
export function Paragraph(props: TextProps) {
  return <Text textBreakStrategy="balanced" {...props} />;
}

Paragraph satisfies ComponentType<TextProps>;
