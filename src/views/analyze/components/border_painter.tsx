import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { borderPath } from './border_path';

interface Size {
  width: number;
  height: number;
}

/**
 * The white corner frame drawn over the box it is placed in. It draws again only when that box
 * changes size, and it is invisible to accessibility and to touch.
 */
export function BorderPainter() {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="none"
      aria-hidden
      testID="border-painter"
    >
      {size && size.width > 0 && size.height > 0 ? (
        // the stroke is centred on the box's edge; overflow keeps its outer half visible
        <Svg width={size.width} height={size.height} style={styles.overflow}>
          <Path
            d={borderPath(size.width, size.height)}
            stroke="#FFFFFF"
            strokeWidth={1.5}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overflow: { overflow: 'visible' },
});
