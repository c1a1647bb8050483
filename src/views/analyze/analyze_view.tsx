import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppController } from '../../core/init/app_controller';
import { useDesignScale } from '../../core/init/design_scale';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { NavigateRoutes } from '../../core/navigation/navigate_routes';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { ImageWithBluryBackground } from '../components/image_with_blury_background';
import { hideSnackBar, showSnackBar } from '../components/toast';
import { useSystemBack } from '../components/use_system_back';
import { AnalyzeCubit, isFailedAnalysis, type SimilarityFinder } from './cubit/analyze_cubit';
import { waitingAnalyzeState, type AnalyzeState } from './cubit/analyze_state';
import { AnalyzeAnimation } from './components/analyze_animation';

const SIDE_MARGIN = 16;
// The snack bar carries the screen's only control after a failure, so it stays until used.
const FAILURE_SNACK_BAR_MS = 10 * 60 * 1000;

interface Props {
  /** tests hand in a fake back end; the app uses CelebrityService on the one HTTP client */
  makeService?: () => SimilarityFinder;
}

const WAITING = waitingAnalyzeState();
const noSubscription = () => () => {};

/**
 * Makes the screen's AnalyzeCubit once the screen is on display and follows its records. The
 * cubit submits the photo as it is made, so it must not be made while rendering: React may render
 * a screen several times before it shows one (a lazily loaded route does), and every throw-away
 * render would send the photo again. The listener is attached before the call can finish.
 */
function useAnalysis(
  photo: string,
  makeService: (() => SimilarityFinder) | undefined,
  onState: (state: AnalyzeState, cubit: AnalyzeCubit) => void,
): AnalyzeState {
  const [cubit, setCubit] = useState<AnalyzeCubit | undefined>(undefined);
  const listener = useRef(onState);
  useEffect(() => {
    listener.current = onState;
  });
  useEffect(() => {
    const created = new AnalyzeCubit(photo, makeService);
    const unsubscribe = created.subscribe((state) => listener.current(state, created));
    setCubit(created);
    return () => {
      unsubscribe();
      created.close();
    };
    // one submission per visit of the screen: the photo and the service are fixed for it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useSyncExternalStore(
    cubit ? (onChange) => cubit.subscribe(onChange) : noSubscription,
    () => cubit?.state ?? WAITING,
  );
}

/** The waiting screen: submits the photo at once and shows it under a framed, pulsing star. */
export function AnalyzeView({ makeService }: Props = {}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useDesignScale();
  const photo = AppController.instance.imageBase64 ?? '';
  const onState = (next: AnalyzeState, cubit: AnalyzeCubit) => {
    if (!next.isLoaded) return;
    if (next.resultResponse?.detail === undefined) {
      void NavigatorManager.instance.popAndPushToPage(NavigateRoutes.result, {
        arguments: { resultResponse: next.resultResponse },
      });
      return;
    }
    showSnackBar(next.resultResponse.detail, {
      actionLabel: tr('general_retry'),
      onAction: () => cubit.retry(),
      durationMs: FAILURE_SNACK_BAR_MS,
    });
  };
  const state = useAnalysis(photo, makeService, onState);
  const failed = isFailedAnalysis(state);

  // Back is refused while the call runs; after a failure it leads to a fresh camera screen,
  // so a user whose photo cannot be analysed is never stuck here.
  useSystemBack(
    failed
      ? () => void NavigatorManager.instance.popAndPushToPage(NavigateRoutes.camera)
      : () => {},
  );

  useEffect(() => () => hideSnackBar(), []);

  return (
    <View style={styles.screen} testID="analyze-view">
      <ImageWithBluryBackground imageBase64={photo} />
      <View style={styles.centre} pointerEvents="none">
        <AnalyzeAnimation size={width - 2 * SIDE_MARGIN} />
      </View>
      <View
        style={[styles.header, { top: insets.top + 20 }]}
        testID="analyze-header"
        accessibilityRole="header"
      >
        <Text style={[theme.text.displaySmall, styles.title]}>{tr('camera_loading_title')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  header: {
    position: 'absolute',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  title: { fontSize: 20, textAlign: 'center' },
});
