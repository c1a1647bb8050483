import type { AnimationObject } from 'lottie-react-native';

/** A looping Lottie animation from a bundled JSON file, sized by its box. */
export interface LottieAnimationProps {
  source: AnimationObject;
  width: number;
  height: number;
  testID?: string;
}
