import { StyleSheet, View } from 'react-native';
import { tr } from '../../../core/init/translation';
import { LottieAnimation } from '../../../platform/lottie/lottie_animation';
import star from '../../../../assets/lottie/star-whiteish.json';
import { BorderPainter } from './border_painter';

interface Props {
  size: number;
}

/** The pulsing star in its corner frame, in a square box of `size`. */
export function AnalyzeAnimation({ size }: Props) {
  return (
    <View
      style={{ width: size, height: size }}
      testID="analyze-animation"
      accessible
      accessibilityRole="progressbar"
      aria-busy
      accessibilityLabel={tr('camera_loading_title')}
    >
      <View style={styles.centre}>
        <LottieAnimation source={star} width={size} height={size} />
      </View>
      <BorderPainter />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
