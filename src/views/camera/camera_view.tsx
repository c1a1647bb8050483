import { RoutePlaceholder } from '../components/route_placeholder';

export function CameraView() {
  return <RoutePlaceholder name="/camera" />;
}
