import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';

// What the system back action, the browser's back button and NavigatorManager.back dispatch.
// Replacing the screen (popAndPushToPage) and resetting the stack (goToHome) are not back.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

/**
 * Takes the back action away from the screen's route while `enabled`: the route is not popped,
 * and `onBack` runs instead (to do nothing, or to go somewhere else). Give `undefined` to let
 * back work normally.
 */
export function useSystemBack(onBack: (() => void) | undefined): void {
  const navigation = useNavigation();
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const enabled = onBack !== undefined;
  useEffect(() => {
    if (!enabled) return;
    return navigation.addListener('beforeRemove', (event) => {
      const current = handler.current;
      if (!current || !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      current();
    });
  }, [navigation, enabled]);
}
