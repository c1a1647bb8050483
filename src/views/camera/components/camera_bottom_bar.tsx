import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { SvgIconButton } from '../../components/svg_icon_button';
import { ShutterButton } from './shutter_button';

interface Props {
  onGallery: () => void;
  onShutter: () => void;
  onLens: () => void;
}

/** Under the live camera: gallery, shutter and lens switch on a band that darkens downwards. */
export function CameraBottomBar({ onGallery, onShutter, onLens }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={['rgba(38, 38, 38, 0)', 'rgba(38, 38, 38, 1)']}
      style={[styles.band, { paddingBottom: insets.bottom }]}
    >
      <View style={styles.row}>
        <SvgIconButton
          iconPath={SvgIconsExtension.path(SvgIcons.gallery)}
          size={32}
          onPressed={onGallery}
          accessibilityLabel={tr('accessibility_gallery')}
          testID="camera-gallery"
        />
        <ShutterButton onPressed={onShutter} />
        <SvgIconButton
          iconPath={SvgIconsExtension.path(SvgIcons.change)}
          size={32}
          onPressed={onLens}
          accessibilityLabel={tr('accessibility_switchCamera')}
          testID="camera-lens"
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: { height: 200, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
