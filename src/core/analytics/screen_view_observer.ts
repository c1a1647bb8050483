import type { NavigationState, PartialState } from '@react-navigation/native';
import { isPageRoute } from '../navigation/navigate_routes';
import type { FirebaseService } from '../../platform/firebase/firebase_service';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Reports page changes as screen views. Only screens count: a dialog or a sheet coming or going
 * is not a page change, so the page under it is not reported again when it closes.
 */
export class ScreenViewObserver {
  private lastPageKey: string | undefined;

  constructor(private readonly analytics: Pick<FirebaseService, 'logEvent'>) {}

  onStateChange(state: AnyState | undefined): void {
    const routes = state?.routes ?? [];
    const top = routes[state?.index ?? routes.length - 1];
    if (!top || !isPageRoute(top.name)) return;
    if (top.key === this.lastPageKey) return;
    this.lastPageKey = top.key;
    this.analytics.logEvent('screen_view', { screen_name: top.name }).catch((error: unknown) => {
      console.debug('screen_view was not logged', error);
    });
  }
}
