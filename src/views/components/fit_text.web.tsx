import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { MINIMUM_FONT_SCALE, type FitTextProps } from './fit_text_props';

const DEFAULT_FONT_SIZE = 14;

/**
 * The browser has no shrink-to-fit for text, so the text is measured at its full size whenever
 * its box changes size and drawn as much smaller as it needs. The data attributes tell the
 * layout checks of the end-to-end tests how the text fits, as Android's adjustsFontSizeToFit
 * does it for the native build.
 */
export function FitText({ style, children, accessibilityRole, testID }: FitTextProps) {
  const fullSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [fontSize, setFontSize] = useState(fullSize);
  const ref = useRef<Text>(null);

  useLayoutEffect(() => {
    // react-native-web's Text is an element of the page
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const fit = () => {
      const drawn = element.style.fontSize;
      element.style.fontSize = `${fullSize}px`;
      const { scrollWidth, clientWidth } = element;
      element.style.fontSize = drawn;
      // with a pixel's rounding in hand, so the shrunk text does not end in an ellipsis
      const share = scrollWidth > clientWidth ? (0.98 * clientWidth) / scrollWidth : 1;
      setFontSize(Math.max(MINIMUM_FONT_SCALE, share) * fullSize);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fullSize, children]);

  // React Native's types do not know react-native-web's dataSet (data-* attributes)
  const data = { dataSet: { fitFullSize: fullSize, fitMinimumScale: MINIMUM_FONT_SCALE } };
  return (
    <Text
      ref={ref}
      style={[style, { fontSize }]}
      numberOfLines={1}
      accessibilityRole={accessibilityRole}
      testID={testID}
      {...data}
    >
      {children}
    </Text>
  );
}

FitText satisfies ComponentType<FitTextProps>;
