import { RoutePlaceholder } from '../components/route_placeholder';

export function HomeView() {
  return <RoutePlaceholder name="/" />;
}
