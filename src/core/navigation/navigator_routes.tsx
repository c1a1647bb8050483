import type { ComponentType } from 'react';
import { NavigateRoutes, withSlash, type PageRouteName } from './navigate_routes';
import { OverlayRoutes, overlayRouteName, type OverlayRouteName } from './overlay_routes';
import { IntroView } from '../../views/intro/intro_view';
import { HomeView } from '../../views/home/home_view';
import { CameraView } from '../../views/camera/camera_view';
import { AnalyzeView } from '../../views/analyze/analyze_view';
import { ResultView } from '../../views/result/result_view';
import { PrivacyPolicyView } from '../../views/privacy_policy/privacy_policy_view';
import { TermsOfUseView } from '../../views/terms_of_use/terms_of_use_view';
import { ShareView } from '../../views/share/share_view';
import { SuggestedAppsView } from '../../views/suggested_apps/suggested_apps_view';
import { RoutePlaceholder } from '../../views/components/route_placeholder';

/** How an overlay sits over the screen below it. */
export type OverlayPresentation = 'dialog' | 'bottomSheet' | 'fullScreen';

export interface OverlayEntry {
  component: ComponentType;
  presentation: OverlayPresentation;
}

function placeholder(name: string): ComponentType {
  const Placeholder = () => <RoutePlaceholder name={name} />;
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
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
    [withSlash(NavigateRoutes.share), ShareView],
    [withSlash(NavigateRoutes.suggestedApps), SuggestedAppsView],
  ]);

  readonly overlays = new Map<OverlayRouteName, OverlayEntry>([
    [
      overlayRouteName(OverlayRoutes.settingsSheet),
      { component: placeholder('settingsSheet'), presentation: 'bottomSheet' },
    ],
    [
      overlayRouteName(OverlayRoutes.rateDialog),
      { component: placeholder('rateDialog'), presentation: 'dialog' },
    ],
    [
      overlayRouteName(OverlayRoutes.wrongPhotoDialog),
      { component: placeholder('wrongPhotoDialog'), presentation: 'dialog' },
    ],
    [
      overlayRouteName(OverlayRoutes.imageScreen),
      { component: placeholder('imageScreen'), presentation: 'bottomSheet' },
    ],
    [
      overlayRouteName(OverlayRoutes.cropper),
      { component: placeholder('cropper'), presentation: 'fullScreen' },
    ],
  ]);
}
