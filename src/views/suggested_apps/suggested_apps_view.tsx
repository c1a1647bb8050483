import { RoutePlaceholder } from '../components/route_placeholder';

export function SuggestedAppsView() {
  return <RoutePlaceholder name="/suggestedApps" />;
}
