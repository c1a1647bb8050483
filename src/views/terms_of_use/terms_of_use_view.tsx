import { RoutePlaceholder } from '../components/route_placeholder';

export function TermsOfUseView() {
  return <RoutePlaceholder name="/termsOfUse" />;
}
