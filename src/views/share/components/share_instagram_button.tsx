import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { CustomElevatedButton } from '../../components/custom_elevated_button';

// Instagram's own colours, laid from the right edge to the left
const GRADIENT = ['#B900B3', '#F1000B', '#FFD522'] as const;

export interface ShareInstagramButtonProps {
  onShare: () => void;
}

/** The wide Instagram target, a transparent button on Instagram's gradient. */
export function ShareInstagramButton({ onShare }: ShareInstagramButtonProps) {
  return (
    <View style={styles.frame}>
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 1, y: 0.5 }}
        end={{ x: 0, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <CustomElevatedButton
        text={tr('share_instagramButton_title')}
        iconPath={SvgIconsExtension.path(SvgIcons.instagram)}
        backgroundColor="transparent"
        onPressed={onShare}
        testID="share-instagram"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden' },
});
