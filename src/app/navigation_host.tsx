import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { NavigatorManager } from '../core/navigation/navigator_manager';
import { prefetchLazyScreens } from './lazy_screens_prefetch';
import { NavigatorRoutes, type OverlayPresentation } from './navigator_routes';
import {
  NavigateRoutes,
  isPageRoute,
  type PageRouteName,
} from '../core/navigation/navigate_routes';
import type { RootStackParamList } from '../core/navigation/route_params';
import { CurrentPhoto } from '../core/photo/current_photo';
import type { ScreenViewObserver } from '../core/analytics/screen_view_observer';
import type { AppTheme } from '../utils/themes';
import { useEscapeClosesOverlay } from './use_escape_closes_overlay';
import type { FirebaseService } from '../platform/firebase/firebase_service';
import { RouteBoundary } from './route_boundary';
import { HomeBeneathIntro, HomeGateProvider } from '../core/navigation/home_beneath_intro';
import { RouteBlurTarget } from '../views/components/route_blur_target';

const Stack = createNativeStackNavigator<RootStackParamList>();
const manager = NavigatorManager.instance;
const navigatorKey = manager.navigatorKey;

const overlayOptions: Record<OverlayPresentation, NativeStackNavigationOptions> = {
  dialog: { presentation: 'transparentModal', animation: 'fade' },
  bottomSheet: { presentation: 'transparentModal', animation: 'fade' },
  fullScreen: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
};

function topPagePath(state: NavigationState | undefined): string {
  const routes = state?.routes ?? [];
  for (let i = state?.index ?? routes.length - 1; i >= 0; i--) {
    const name = routes[i]?.name;
    if (name && isPageRoute(name)) return name;
  }
  return '/';
}

/**
 * In the browser every route is a history entry, so the browser's back button pops like the
 * system back action. The address only mirrors the screen on top: route arguments stay in
 * memory, and a reload starts the app afresh.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => topPagePath(state as NavigationState),
};

// only Android's blur needs a target; the browser blurs what lies under the dialog by itself
const BLUR_TARGETS = Platform.OS === 'android';

// the web page's landmarks: a page's content is its main part (dialogs and sheets carry their own
// dialog role); a screen below the top one is hidden from readers by the stack
const MAIN_LANDMARKS = Platform.OS === 'web';

/**
 * What wraps every route: its own error boundary; for a page on Android the blur target that a
 * dialog above it blurs, and on the web the page's main landmark.
 */
export function routeLayout(reporter: Pick<FirebaseService, 'recordFatalError'>) {
  const RouteLayout = ({
    children,
    route,
  }: {
    children: ReactNode;
    route: { key: string; name: string };
  }) => {
    const page = isPageRoute(route.name);
    let content = children;
    if (page && BLUR_TARGETS)
      content = <RouteBlurTarget routeKey={route.key}>{content}</RouteBlurTarget>;
    if (page && MAIN_LANDMARKS) {
      content = (
        <View role="main" style={styles.main}>
          {content}
        </View>
      );
    }
    return <RouteBoundary reporter={reporter}>{content}</RouteBoundary>;
  };
  return RouteLayout;
}

const styles = StyleSheet.create({ main: { flex: 1 } });

interface Props {
  theme: AppTheme;
  initialRoute: PageRouteName;
  observer: ScreenViewObserver;
  /** where the render errors of a screen go */
  reporter: Pick<FirebaseService, 'recordFatalError'>;
}

/** The navigation host: route table, navigator key, start stack and the screen-view observer. */
export function NavigationHost({ theme, initialRoute, observer, reporter }: Props) {
  const table = new NavigatorRoutes();
  useEscapeClosesOverlay();
  const layout = useMemo(() => routeLayout(reporter), [reporter]);
  // the start route is fixed for the run
  const [homeGate] = useState(() => (initialRoute !== '/' ? new HomeBeneathIntro() : undefined));
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
      },
    }),
    [theme],
  );

  const onStateChange = (state: NavigationState | undefined) => {
    manager.onStateChange(state);
    observer.onStateChange(state);
    CurrentPhoto.instance.followStack(state);
  };

  const onReady = () => {
    onStateChange(navigatorKey.getRootState());
    // A start route other than home opens on top of home, so back from it shows home. The push
    // waits a turn: the browser history records its first entry only after the host is ready,
    // and the intro must be an entry of its own above it for the browser's back to reach home.
    if (initialRoute !== '/') {
      setTimeout(() => void manager.pushToPage(NavigateRoutes.intro), 0);
    }
    prefetchLazyScreens();
  };

  return (
    <HomeGateProvider gate={homeGate}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => 'Vellumo' }}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName="/"
          // each screen, dialog and sheet fails on its own: back leads out of a broken one
          screenLayout={layout}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          {[...table.routes].map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              // the intro is there from the first frame; it does not slide in over home
              options={name === '/intro' ? { animation: 'none' } : undefined}
            />
          ))}
          <Stack.Group screenOptions={{ contentStyle: { backgroundColor: 'transparent' } }}>
            {[...table.overlays].map(([name, entry]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={entry.component}
                options={overlayOptions[entry.presentation]}
              />
            ))}
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </HomeGateProvider>
  );
}
