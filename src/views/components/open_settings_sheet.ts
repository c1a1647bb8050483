import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { OverlayRoutes } from '../../core/navigation/overlay_routes';

let open = false;

/**
 * Opens the settings sheet over the current screen. Presses that arrive while a sheet is
 * already opening or open are ignored, so a quick double tap never stacks two sheets.
 */
export function openSettingsSheet(
  navigator: Pick<NavigatorManager, 'openOverlay'> = NavigatorManager.instance,
): void {
  if (open) return;
  open = true;
  void navigator.openOverlay(OverlayRoutes.settingsSheet).finally(() => {
    open = false;
  });
}
