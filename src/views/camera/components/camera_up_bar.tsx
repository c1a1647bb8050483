import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { NavigatorManager } from '../../../core/navigation/navigator_manager';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { openSettingsSheet } from '../../components/open_settings_sheet';
import { SvgIcon } from '../../components/svg_icon';
import { SvgIconButton } from '../../components/svg_icon_button';

interface Props {
  flashIconPath: string;
  isFlashOn: boolean;
  onFlash: () => void;
}

/** Over the live camera: back, the title and settings on a translucent panel, then the flash. */
export function CameraUpBar({ flashIconPath, isFlashOn, onFlash }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <View style={styles.panel}>
        <SvgIconButton
          iconPath={SvgIconsExtension.path(SvgIcons.back)}
          size={16}
          onPressed={() => NavigatorManager.instance.back()}
          accessibilityLabel={tr('accessibility_back')}
          testID="camera-back"
        />
        <Text
          style={[theme.text.headlineSmall, styles.title]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {tr('camera_title')}
        </Text>
        <SvgIconButton
          iconPath={SvgIconsExtension.path(SvgIcons.settings)}
          size={24}
          onPressed={() => openSettingsSheet()}
          accessibilityLabel={tr('general_settings')}
          testID="camera-settings"
        />
      </View>
      <View style={styles.gap} />
      <Pressable
        onPress={onFlash}
        accessibilityRole="switch"
        accessibilityLabel={tr('accessibility_flash')}
        aria-checked={isFlashOn}
        testID="camera-flash"
        android_ripple={{ borderless: true, radius: 48 }}
        style={({ pressed }) => [styles.flash, pressed ? styles.pressed : null]}
      >
        <SvgIcon iconPath={flashIconPath} size={40} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  panel: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 12 },
  gap: { height: 16 },
  flash: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.55 },
});
