import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaMetricsService } from './safe_area_metrics_service';

// Android: the library's native module hands the window's insets over among its constants
// (react-native-safe-area-context/src/InitialWindow.native.ts)
export const safeAreaMetrics = {
  initialMetrics: () => initialWindowMetrics,
} satisfies SafeAreaMetricsService;
