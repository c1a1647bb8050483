import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../utils/svg_icons';
import { AppBarTitle } from './app_bar_title';
import { openSettingsSheet } from './open_settings_sheet';
import { SvgIconButton } from './svg_icon_button';

/** The standard app bar: the brand in the middle and the settings button on the right. */
export function AppBarView() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }}>
      <View style={[styles.bar, { height: theme.appBar.height }]}>
        <AppBarTitle />
        <View style={styles.actions}>
          <SvgIconButton
            iconPath={SvgIconsExtension.path(SvgIcons.settings)}
            size={24}
            onPressed={() => openSettingsSheet()}
            accessibilityLabel={tr('general_settings')}
            testID="appbar-settings"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', alignItems: 'center' },
  actions: { position: 'absolute', right: 24, top: 0, bottom: 0, justifyContent: 'center' },
});
