import type { AdjustAction } from './adjustable_keys';

export type { AdjustAction } from './adjustable_keys';

// the keys a browser's screen reader sends to a focused slider, and keyboard users press
const ACTIONS: Record<string, AdjustAction> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
};

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** Arrow keys move an adjustable control on the web, where accessibility actions do not exist. */
export function adjustableKeys(onAdjust: (action: AdjustAction) => void): object {
  return {
    onKeyDown(event: KeyEvent) {
      const action = ACTIONS[event.key];
      if (!action) return;
      // the arrows would scroll the page otherwise
      event.preventDefault();
      onAdjust(action);
    },
  };
}
