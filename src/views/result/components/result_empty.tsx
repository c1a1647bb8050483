import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { CustomCard } from '../../components/custom_card';
import { CustomElevatedButton } from '../../components/custom_elevated_button';
import { SvgIcon } from '../../components/svg_icon';
import { Paragraph } from '../../components/paragraph';

interface Props {
  onTryAgain: () => void;
}

/** Shown in place of the card when the answer has no group, or the group shown has no match. */
export function ResultEmpty({ onTryAgain }: Props) {
  const theme = useAppTheme();
  return (
    <CustomCard
      padding={24}
      testID="result-empty"
      child={
        <View style={styles.column}>
          <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.wrongPhoto)} size={64} />
          <View style={styles.gap} />
          <Paragraph style={[theme.text.headlineMedium, styles.centred]} accessibilityRole="header">
            {tr('result_empty_title')}
          </Paragraph>
          <View style={styles.gap} />
          <Paragraph style={[theme.text.bodyLarge, styles.centred]}>
            {tr('result_empty_message')}
          </Paragraph>
          <CustomElevatedButton
            text={tr('result_empty_button')}
            iconPath={SvgIconsExtension.path(SvgIcons.again)}
            iconColor="#FFFFFF"
            onPressed={onTryAgain}
            style={styles.button}
            testID="result-empty-button"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap: { height: 8 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
