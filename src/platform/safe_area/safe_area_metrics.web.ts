import type { Metrics } from 'react-native-safe-area-context';
import type { SafeAreaMetricsService } from './safe_area_metrics_service';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Measured the way the library's web provider measures them after its first render
 * (react-native-safe-area-context/src/NativeSafeAreaProvider.web.tsx): the padding that the
 * page's safe-area environment values give a probe, and the document's size. The provider's own
 * measurement then finds the same values and renders nothing again.
 */
function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const safeAreaMetrics = {
  initialMetrics: measure,
} satisfies SafeAreaMetricsService;
