import { RoutePlaceholder } from '../components/route_placeholder';

export function ShareView() {
  return <RoutePlaceholder name="/share" />;
}
