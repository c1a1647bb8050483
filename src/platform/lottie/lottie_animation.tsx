import LottieView from 'lottie-react-native';
import type { ComponentType } from 'react';
import type { LottieAnimationProps } from './lottie_animation_props';

export function LottieAnimation({ source, width, height, testID }: LottieAnimationProps) {
  return (
    <LottieView
      source={source}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width, height }}
      testID={testID}
    />
  );
}

LottieAnimation satisfies ComponentType<LottieAnimationProps>;
