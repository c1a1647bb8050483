/**
 * Dialogs and bottom sheets. They are routes of the root navigator like the screens, so the
 * system back action and `NavigatorManager.back` close whatever is on top.
 */
export enum OverlayRoutes {
  settingsSheet = 'settingsSheet',
  rateDialog = 'rateDialog',
  wrongPhotoDialog = 'wrongPhotoDialog',
  imageScreen = 'imageScreen',
  cropper = 'cropper',
}

export type OverlayRouteName = `overlay/${OverlayRoutes}`;

export function overlayRouteName(route: OverlayRoutes): OverlayRouteName {
  return `overlay/${route}`;
}
