import { buildSettings } from '../../core/config/build_settings';
import { tr } from '../../core/init/translation';
import { LegalPage } from '../components/legal_page';

export function PrivacyPolicyView() {
  return (
    <LegalPage
      url={buildSettings.privacyPolicyUrl}
      title={tr('privacyPolicy')}
      testID="privacy-policy-page"
    />
  );
}
