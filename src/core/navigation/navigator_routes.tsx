import { lazy, Suspense, type ComponentType } from 'react';
import { NavigateRoutes, withSlash, type PageRouteName } from './navigate_routes';
import { OverlayRoutes, overlayRouteName, type OverlayRouteName } from './overlay_routes';
import { HomeView } from '../../views/home/home_view';
import { SettingsBottomSheet } from '../../views/components/settings_bottom_sheet';

/**
 * A screen whose code loads when it is first shown. In the web build each becomes a chunk of
 * its own, so the first screen does not wait for the camera, the face detector, the blend
 * slider or the card capture; on Android the bundle holds them all and they load at once.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Screen = () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
  return Screen;
}

// made once, so every build of the route table hands out the same components
const IntroView = lazyScreen(() => import('../../views/intro/intro_view').then((m) => m.IntroView));
const CameraView = lazyScreen(() =>
  import('../../views/camera/camera_view').then((m) => m.CameraView),
);
const AnalyzeView = lazyScreen(() =>
  import('../../views/analyze/analyze_view').then((m) => m.AnalyzeView),
);
const ResultView = lazyScreen(() =>
  import('../../views/result/result_view').then((m) => m.ResultView),
);
const PrivacyPolicyView = lazyScreen(() =>
  import('../../views/privacy_policy/privacy_policy_view').then((m) => m.PrivacyPolicyView),
);
const TermsOfUseView = lazyScreen(() =>
  import('../../views/terms_of_use/terms_of_use_view').then((m) => m.TermsOfUseView),
);
const ShareRoute = lazyScreen(() =>
  import('../../views/share/share_route').then((m) => m.ShareRoute),
);
const WrongPhotoDialog = lazyScreen(() =>
  import('../../views/camera/components/wrong_photo_dialog').then((m) => m.WrongPhotoDialog),
);
const CropperView = lazyScreen(() =>
  import('../../views/camera/cropper/cropper_view').then((m) => m.CropperView),
);
const RateDialog = lazyScreen(() =>
  import('../../views/components/rate_dialog').then((m) => m.RateDialog),
);
const ImageScreenRoute = lazyScreen(() =>
  import('../../views/result/components/image_screen_route').then((m) => m.ImageScreenRoute),
);
const SuggestedAppsView = lazyScreen(() =>
  import('../../views/suggested_apps/suggested_apps_view').then((m) => m.SuggestedAppsView),
);

/** How an overlay sits over the screen below it. */
export type OverlayPresentation = 'dialog' | 'bottomSheet' | 'fullScreen';

export interface OverlayEntry {
  component: ComponentType;
  presentation: OverlayPresentation;
}

/** The route table: each route name and the screen it shows. */
export class NavigatorRoutes {
  readonly routes = new Map<PageRouteName, ComponentType>([
    [withSlash(NavigateRoutes.intro), IntroView],
    [withSlash(NavigateRoutes.home), HomeView],
    [withSlash(NavigateRoutes.camera), CameraView],
    [withSlash(NavigateRoutes.analyze), AnalyzeView],
    [withSlash(NavigateRoutes.result), ResultView],
    [withSlash(NavigateRoutes.privacyPolicy), PrivacyPolicyView],
    [withSlash(NavigateRoutes.termsOfUse), TermsOfUseView],
    // a new ShareView with a new capture controller for every visit
    [withSlash(NavigateRoutes.share), ShareRoute],
    [withSlash(NavigateRoutes.suggestedApps), SuggestedAppsView],
  ]);

  readonly overlays = new Map<OverlayRouteName, OverlayEntry>([
    [
      overlayRouteName(OverlayRoutes.settingsSheet),
      { component: SettingsBottomSheet, presentation: 'bottomSheet' },
    ],
    [overlayRouteName(OverlayRoutes.rateDialog), { component: RateDialog, presentation: 'dialog' }],
    [
      overlayRouteName(OverlayRoutes.wrongPhotoDialog),
      { component: WrongPhotoDialog, presentation: 'dialog' },
    ],
    [
      overlayRouteName(OverlayRoutes.imageScreen),
      { component: ImageScreenRoute, presentation: 'bottomSheet' },
    ],
    [
      overlayRouteName(OverlayRoutes.cropper),
      { component: CropperView, presentation: 'fullScreen' },
    ],
  ]);
}
