import { AppController, IS_RESULT_RECEIVED_BEFORE } from '../../core/init/app_controller';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { OverlayRoutes } from '../../core/navigation/overlay_routes';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

/**
 * Shows the rate dialog above the current screen; completes when it closes. The intro screen
 * calls this every time it opens, with no condition.
 */
export function showRateDialog(
  navigator: Pick<NavigatorManager, 'openOverlay'> = NavigatorManager.instance,
): Promise<void> {
  return navigator.openOverlay(OverlayRoutes.rateDialog);
}

/**
 * The result screen's request: the dialog shows on the first result of an installation only.
 * The flag is written before the dialog opens, so it is not asked twice whatever the answer.
 */
export async function requestReviewOnFirstResult(
  preferences: PreferencesStore = AppController.instance._sharedPreferences,
  show: () => Promise<void> = showRateDialog,
): Promise<void> {
  // a store that cannot be read counts as "asked before": better no dialog than one every time
  const askedBefore = await preferences.getBool(IS_RESULT_RECEIVED_BEFORE).catch(() => true);
  if (askedBefore) return;
  preferences.setBool(IS_RESULT_RECEIVED_BEFORE, true).catch(() => {});
  void show();
}
