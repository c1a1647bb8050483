import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { MINIMUM_FONT_SCALE, type FitTextProps } from './fit_text_props';

export function FitText({ style, children, lines = 1, accessibilityRole, testID }: FitTextProps) {
  return (
    <Text
      style={style}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={MINIMUM_FONT_SCALE}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      {children}
    </Text>
  );
}

FitText satisfies ComponentType<FitTextProps>;
