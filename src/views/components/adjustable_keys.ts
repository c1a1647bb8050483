export type AdjustAction = 'increment' | 'decrement';

/**
 * Props that let a keyboard move an adjustable control. Android's screen reader moves it through
 * the accessibility actions, so the native build needs none.
 */
export function adjustableKeys(onAdjust: (action: AdjustAction) => void): object {
  void onAdjust;
  return {};
}
