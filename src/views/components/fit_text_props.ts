import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native';

/** The smallest share of its size a fitted text shrinks to; below it, the text is cut. */
export const MINIMUM_FONT_SCALE = 0.5;

/** Text that shrinks until it fits its box in its lines rather than being cut off. */
export interface FitTextProps {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  /** the most lines it wraps onto before it shrinks; one when absent */
  lines?: number;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}
