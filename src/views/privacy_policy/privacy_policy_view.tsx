import { StyleSheet, View } from 'react-native';
import { buildSettings } from '../../core/config/build_settings';
import { tr } from '../../core/init/translation';
import { RemotePageView } from '../../platform/web_view/remote_page_view';
import { AppBarSheet } from '../components/app_bar_sheet';

/** The maker's page, loaded afresh at every opening; back closes it at once. */
export function PrivacyPolicyView() {
  return (
    <View style={styles.screen}>
      <AppBarSheet />
      <RemotePageView
        url={buildSettings.privacyPolicyUrl}
        title={tr('privacyPolicy')}
        testID="privacy-policy-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
