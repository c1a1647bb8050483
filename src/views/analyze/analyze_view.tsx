import { RoutePlaceholder } from '../components/route_placeholder';

export function AnalyzeView() {
  return <RoutePlaceholder name="/analyze" />;
}
