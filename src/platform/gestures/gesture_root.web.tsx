import type { ReactNode } from 'react';
import { View } from 'react-native';

// In the browser gesture detectors work without a root view; leaving the gesture library out
// here keeps it in the chunks of the screens that use it.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
