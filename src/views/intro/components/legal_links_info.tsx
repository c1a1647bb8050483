import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { NavigatorManager } from '../../../core/navigation/navigator_manager';
import { NavigateRoutes } from '../../../core/navigation/navigate_routes';

export interface LegalLinksInfoProps {
  /** the sentence above the links, already translated */
  text: string;
  /** of the sentence and of both links */
  color: string;
}

interface LinkProps {
  label: string;
  color: string;
  route: NavigateRoutes;
  testID: string;
}

function LegalLink({ label, color, route, testID }: LinkProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      // the page opens on top, so its back button returns to the screen showing these links
      onPress={() => void NavigatorManager.instance.pushToPage(route)}
      accessibilityRole="link"
      testID={testID}
      style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
    >
      <Text style={[theme.text.titleSmall, styles.underlined, styles.centred, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A sentence with the links to the terms of use and the privacy policy under it. */
export function LegalLinksInfo({ text, color }: LegalLinksInfoProps) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[theme.text.titleSmall, styles.centred, { color }]}>{text}</Text>
      <View style={styles.row}>
        <LegalLink
          label={tr('termsOfService')}
          color={color}
          route={NavigateRoutes.termsOfUse}
          testID="legal-terms-of-use"
        />
        <LegalLink
          label={tr('privacyPolicy')}
          color={color}
          route={NavigateRoutes.privacyPolicy}
          testID="legal-privacy-policy"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  // long labels (or a large system font) put the second link under the first, never off screen
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // a text button's own padding and tap height
  link: {
    minHeight: 40,
    maxWidth: '100%',
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  underlined: { textDecorationLine: 'underline' },
});
