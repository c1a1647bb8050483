import { StyleSheet, View } from 'react-native';
import { RemotePageView } from '../../platform/web_view/remote_page_view';
import { AppBarSheet } from './app_bar_sheet';

/** One of the maker's legal pages, loaded afresh at every opening; back closes it at once. */
export function LegalPage({ url, title, testID }: { url: string; title: string; testID: string }) {
  return (
    <View style={styles.screen}>
      <AppBarSheet />
      <RemotePageView url={url} title={title} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
