import { buildSettings } from '../../core/config/build_settings';
import { tr } from '../../core/init/translation';
import { LegalPage } from '../components/legal_page';

export function TermsOfUseView() {
  return (
    <LegalPage
      url={buildSettings.termsOfUseUrl}
      title={tr('termsOfService')}
      testID="terms-of-use-page"
    />
  );
}
