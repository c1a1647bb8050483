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
export function FitText({ style, children, lines = 1, accessibilityRole, testID }: FitTextProps) {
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
      let share = 1;
      if (lines === 1) {
        // with a pixel's rounding in hand, so the shrunk text does not end in an ellipsis
        if (scrollWidth > clientWidth) share = (0.98 * clientWidth) / scrollWidth;
      } else {
        // wrapped text does not shrink in proportion to its size: the largest size whose lines
        // fit the clamped box is looked for, halving the interval from the smallest share
        const fits = (scale: number) => {
          element.style.fontSize = `${scale * fullSize}px`;
          return element.scrollHeight <= element.clientHeight + 1;
        };
        if (!fits(1)) {
          let low = MINIMUM_FONT_SCALE;
          let high = 1;
          for (let step = 0; step < 7; step += 1) {
            const middle = (low + high) / 2;
            if (fits(middle)) low = middle;
            else high = middle;
          }
          share = low;
        }
      }
      element.style.fontSize = drawn;
      setFontSize(Math.max(MINIMUM_FONT_SCALE, share) * fullSize);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fullSize, lines, children]);

  // React Native's types do not know react-native-web's dataSet (data-* attributes)
  const data = {
    dataSet: { fitFullSize: fullSize, fitMinimumScale: MINIMUM_FONT_SCALE, fitLines: lines },
  };
  return (
    <Text
      ref={ref}
      style={[style, { fontSize }]}
      numberOfLines={lines}
      accessibilityRole={accessibilityRole}
      testID={testID}
      {...data}
    >
      {children}
    </Text>
  );
}

FitText satisfies ComponentType<FitTextProps>;
