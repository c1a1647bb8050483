import type { NavigatorManager } from '../../core/navigation/navigator_manager';
import { OverlayRoutes } from '../../core/navigation/overlay_routes';
import { openSettingsSheet } from './open_settings_sheet';

/** A navigator whose overlays stay open until the test closes them. */
function fakeNavigator() {
  const opened: OverlayRoutes[] = [];
  const closers: (() => void)[] = [];
  const navigator = {
    openOverlay(route: OverlayRoutes) {
      opened.push(route);
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  } satisfies Pick<NavigatorManager, 'openOverlay'>;
  return { navigator, opened, closeTop: () => closers.pop()?.() };
}

describe('openSettingsSheet', () => {
  it('opens one sheet however often it is pressed while the sheet is open', async () => {
    const { navigator, opened, closeTop } = fakeNavigator();
    openSettingsSheet(navigator);
    openSettingsSheet(navigator);
    expect(opened).toEqual([OverlayRoutes.settingsSheet]);
    closeTop();
    await Promise.resolve();
    await Promise.resolve();
    openSettingsSheet(navigator);
    expect(opened).toEqual([OverlayRoutes.settingsSheet, OverlayRoutes.settingsSheet]);
    closeTop();
  });
});
