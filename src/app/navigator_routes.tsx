import { lazy, Suspense, type ComponentType } from 'react';
import { NavigateRoutes, withSlash, type PageRouteName } from '../core/navigation/navigate_routes';
import {
  OverlayRoutes,
  overlayRouteName,
  type OverlayRouteName,
} from '../core/navigation/overlay_routes';
import { HomeView } from '../views/home/home_view';
import { HomeRoute } from '../core/navigation/home_beneath_intro';
import type { lazyScreens as LazyScreensTable } from './lazy_screens';
import { yieldToPage } from './yield_to_page';

type LazyScreens = typeof LazyScreensTable;

/**
 * A screen whose code loads when it is first shown. In the web build all of them come from
 * one chunk (lazy_screens), so home does not wait for the camera, the blend slider or the
 * sheets; the heaviest libraries (the Lottie player, the card capture, the face detector) are
 * chunks of their own that load when first used. One chunk rather than one per screen: the web
 * export moves what several chunks share into a common file that the page loads before its
 * first screen, which would bring those libraries back into the start. On Android the bundle
 * holds them all.
 */
function lazyScreen(name: keyof LazyScreens): ComponentType {
  const Lazy = lazy(async () => {
    const { lazyScreens } = await loadLazyScreens();
    // the chunk's arrival, the first run of the screen's modules and its first render are tasks
    // of their own on the web, not one long task of the page's main thread
    await yieldToPage();
    const screen = lazyScreens[name]();
    await yieldToPage();
    return { default: screen };
  });
  const Screen = () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
  return Screen;
}

const loadLazyScreens = () => import('./lazy_screens');

/**
 * A start screen other than home comes from the lazy chunk: fetching it starts as soon as the
 * start route is known, alongside the texts and fonts, rather than after them.
 */
export function preloadStartScreen(startRoute: PageRouteName): void {
  if (startRoute !== withSlash(NavigateRoutes.home)) void loadLazyScreens().catch(() => {});
}

// made once, so every build of the route table hands out the same components
const SettingsBottomSheet = lazyScreen('SettingsBottomSheet');
const IntroView = lazyScreen('IntroView');
const CameraView = lazyScreen('CameraView');
const AnalyzeView = lazyScreen('AnalyzeView');
const ResultView = lazyScreen('ResultView');
const PrivacyPolicyView = lazyScreen('PrivacyPolicyView');
const TermsOfUseView = lazyScreen('TermsOfUseView');
const ShareRoute = lazyScreen('ShareRoute');
const WrongPhotoDialog = lazyScreen('WrongPhotoDialog');
const CropperView = lazyScreen('CropperView');
const RateDialog = lazyScreen('RateDialog');
const ImageScreenRoute = lazyScreen('ImageScreenRoute');
const SuggestedAppsView = lazyScreen('SuggestedAppsView');

// on a first run, built once the intro above it has been drawn
const HomeScreen = () => (
  <HomeRoute>
    <HomeView />
  </HomeRoute>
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
    [withSlash(NavigateRoutes.home), HomeScreen],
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
