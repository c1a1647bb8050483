import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen's safe-area insets and frame as they stand before the first render. Handed to the
 * root's safe-area provider, which otherwise renders nothing until it has measured them itself:
 * the whole app would then wait a turn and render a second time.
 */
export interface SafeAreaMetricsService {
  initialMetrics(): Metrics | null;
}
