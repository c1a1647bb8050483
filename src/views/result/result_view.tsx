import { RoutePlaceholder } from '../components/route_placeholder';

export function ResultView() {
  return <RoutePlaceholder name="/result" />;
}
