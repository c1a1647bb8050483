import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../utils/svg_icons';
import { SvgIcon } from './svg_icon';

/** The brand in the middle of both app bars: logo, logo name and the short app description. */
export function AppBarTitle() {
  const theme = useAppTheme();
  return (
    <View
      style={styles.block}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`Vellumo, ${tr('application_name_detail')}`}
    >
      <View style={styles.row}>
        <View style={styles.lead} />
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.logo)} size={36} />
        <View style={styles.gap} />
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.logoName)} size={36} />
      </View>
      <View style={styles.under} />
      <Text style={theme.text.labelSmall} numberOfLines={1}>
        {tr('application_name_detail')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lead: { width: 4 },
  gap: { width: 8 },
  under: { height: 2 },
});
