import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../core/init/theme_context';
import { CustomElevatedButton } from './custom_elevated_button';
import { DialogRoute } from './dialog_route';
import { SvgIcon } from './svg_icon';
import { Paragraph } from './paragraph';

export interface CustomDialogProps {
  iconPath: string;
  title: string;
  description: string;
  buttonText: string;
  onPressed: () => void;
  testID?: string;
}

/**
 * A message with one action over the blurred screen. It is a whole dialog route: register it
 * (wrapped in a component that fills in its texts) as an overlay with presentation 'dialog'.
 */
export function CustomDialog({
  iconPath,
  title,
  description,
  buttonText,
  onPressed,
  testID = 'custom-dialog',
}: CustomDialogProps) {
  const theme = useAppTheme();
  return (
    <DialogRoute blurred testID={testID}>
      <View style={styles.card} accessibilityRole="alert">
        <View style={styles.content}>
          <SvgIcon iconPath={iconPath} size={64} />
          <View style={styles.gap} />
          <Paragraph style={[theme.text.headlineMedium, styles.centred]}>{title}</Paragraph>
          <View style={styles.gap} />
          <Paragraph style={[theme.text.labelSmall, styles.centred]}>{description}</Paragraph>
        </View>
        <CustomElevatedButton
          text={buttonText}
          onPressed={onPressed}
          style={styles.button}
          testID={`${testID}-button`}
        />
      </View>
    </DialogRoute>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)',
  },
  content: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  gap: { height: 8 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24, marginHorizontal: 16, marginBottom: 16 },
});
