import { RoutePlaceholder } from '../components/route_placeholder';

export function PrivacyPolicyView() {
  return <RoutePlaceholder name="/privacyPolicy" />;
}
