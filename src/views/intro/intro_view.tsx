import { RoutePlaceholder } from '../components/route_placeholder';

export function IntroView() {
  return <RoutePlaceholder name="/intro" />;
}
