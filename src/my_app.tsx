import { useEffect, useMemo, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnalyticsService } from './core/analytics/analytics_service';
import { CrashBoundary } from './app/crash_boundary';
import { DesignScaleProvider } from './core/init/design_scale';
import { useAppFonts } from './core/init/fonts';
import { ThemeContext } from './core/init/theme_context';
import { locator } from './core/locator/service_locator';
import { NavigationHost } from './app/navigation_host';
import type { PageRouteName } from './core/navigation/navigate_routes';
import { LighTheme } from './utils/themes';
import { lifecycle as defaultLifecycle } from './platform/lifecycle/lifecycle';
import type { LifecycleService } from './platform/lifecycle/lifecycle_service';
import { attribution as defaultAttribution } from './platform/attribution/attribution';
import type { AttributionService } from './platform/attribution/attribution_service';
import { firebase } from './platform/firebase/firebase';
import { GestureRoot } from './platform/gestures/gesture_root';
import { safeAreaMetrics } from './platform/safe_area/safe_area_metrics';
import { ToastOutlet } from './views/components/toast';
import { ErrorView } from './views/components/error_view';

interface Props {
  initialRoute: PageRouteName;
  lifecycle?: LifecycleService;
  attribution?: AttributionService;
}

/** The attribution service hears when the app comes back and when it goes away. */
export function useAttributionLifecycle(
  lifecycle: LifecycleService,
  attribution: AttributionService,
) {
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') attribution.resume();
        else if (state === 'paused') attribution.pause();
      }),
    [lifecycle, attribution],
  );
}

/** The root view. */
export function MyApp({
  initialRoute,
  lifecycle = defaultLifecycle,
  attribution = defaultAttribution,
}: Props) {
  useAttributionLifecycle(lifecycle, attribution);
  const fonts = useAppFonts();
  const theme = new LighTheme().theme;
  // one observer for the run: it remembers which page it reported last
  const observer = useMemo(() => locator.get(AnalyticsService).getAnalyticsObserver(), []);
  // known insets let the screens render in the same pass as the root, not a pass later
  const [initialMetrics] = useState(() => safeAreaMetrics.initialMetrics());
  // a font file that cannot be read would leave every text blank or in the wrong face
  if (fonts === 'failed') return <ErrorView />;
  if (fonts === 'loading') return null;
  return (
    <CrashBoundary reporter={firebase}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <ThemeContext.Provider value={theme}>
            <DesignScaleProvider>
              <StatusBar style="dark" />
              <NavigationHost
                theme={theme}
                initialRoute={initialRoute}
                observer={observer}
                reporter={firebase}
              />
              <ToastOutlet />
            </DesignScaleProvider>
          </ThemeContext.Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </CrashBoundary>
  );
}
