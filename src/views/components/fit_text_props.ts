import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native';

/** The smallest share of its size a fitted text shrinks to; below it, the text is cut. */
export const MINIMUM_FONT_SCALE = 0.5;

/** One line of text that shrinks until it fits its box rather than being cut off. */
export interface FitTextProps {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}
