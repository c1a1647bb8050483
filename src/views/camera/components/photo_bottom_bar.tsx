import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { CustomElevatedButton } from '../../components/custom_elevated_button';
import { IconElevatedButton } from '../../components/icon_elevated_button';

interface Props {
  onContinue: () => void;
  onRetake: () => void;
}

/** Under a processed photo: continue to the analysis, or take another one. */
export function PhotoBottomBar({ onContinue, onRetake }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { marginBottom: insets.bottom + 24 }]}>
      <CustomElevatedButton
        text={tr('cameraPreview_continue')}
        onPressed={onContinue}
        style={styles.continue}
        testID="photo-continue"
      />
      <View style={styles.gap} />
      <IconElevatedButton
        iconPath={SvgIconsExtension.path(SvgIcons.again)}
        onPressed={onRetake}
        accessibilityLabel={tr('accessibility_retake')}
        testID="photo-retake"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  continue: { flex: 1 },
  gap: { width: 16 },
});
