import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { SvgIcons, SvgIconsExtension } from '../../utils/svg_icons';
import { SvgIconButton } from './svg_icon_button';

/** A bar with only a back button on the left, for pages pushed over another. */
export function BackBar({ height, testID }: { height: number; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { height }]}>
      <SvgIconButton
        iconPath={SvgIconsExtension.path(SvgIcons.back)}
        size={24}
        color={theme.appBar.iconColor}
        onPressed={() => NavigatorManager.instance.back()}
        accessibilityLabel={tr('accessibility_back')}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', paddingLeft: 16 },
});
