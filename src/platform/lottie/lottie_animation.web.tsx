import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { LottieAnimationProps } from './lottie_animation_props';

// The player would fetch its wasm from a CDN; the app serves its own copy (public/).
setWasmUrl('/dotlottie-player.wasm');

export function LottieAnimation({ source, width, height, testID }: LottieAnimationProps) {
  // on the web the player ignores `style` and is sized by `webStyle`
  return (
    <View style={{ width, height }} testID={testID} pointerEvents="none">
      <LottieView source={source} autoPlay loop webStyle={{ width, height }} />
    </View>
  );
}

LottieAnimation satisfies ComponentType<LottieAnimationProps>;
