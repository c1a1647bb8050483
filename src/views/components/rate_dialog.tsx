import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressedFeedback } from './pressed_feedback';
import { buildSettings } from '../../core/config/build_settings';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { linkOpener } from '../../platform/links/link_opener';
import {
  openLinkIfPossible,
  type LinkOpenerService,
} from '../../platform/links/link_opener_service';
import { mailLink } from '../../platform/links/mail_link';
import { storeReview } from '../../platform/review/store_review';
import type { StoreReviewService } from '../../platform/review/store_review_service';
import { DialogRoute } from './dialog_route';
import { tellIfNotOpened } from './tell_link_not_opened';
import { Paragraph } from './paragraph';

export interface RateDialogServices {
  navigator: Pick<NavigatorManager, 'back'>;
  review: StoreReviewService;
  links: LinkOpenerService;
  feedbackMailAddress: string;
  /** answers a link that nothing could open (a toast) */
  tellIfNotOpened: (opened: boolean) => void;
}

const defaultServices = (): RateDialogServices => ({
  navigator: NavigatorManager.instance,
  review: storeReview,
  links: linkOpener,
  feedbackMailAddress: buildSettings.feedbackMailAddress,
  tellIfNotOpened,
});

/** Yes: the platform's review card, or the store page where there is none. */
async function review({ navigator, review: store, tellIfNotOpened }: RateDialogServices) {
  navigator.back();
  const available = await store.isAvailable().catch(() => false);
  if (available) void store.requestReview();
  else tellIfNotOpened(await store.openStorePage());
}

/** No: a mail to the feedback address, if anything on the device can write one. */
async function feedback(services: RateDialogServices) {
  services.navigator.back();
  const opened = await openLinkIfPossible(services.links, mailLink(services.feedbackMailAddress));
  services.tellIfNotOpened(opened);
}

/**
 * Asks whether the user likes the app. It stores nothing about the answer; later, a tap outside
 * and back just close it.
 */
export function RateDialog({ services = defaultServices() }: { services?: RateDialogServices }) {
  const theme = useAppTheme();
  const options = [
    { key: 'app_review_option_yes', color: theme.colors.primary, onPress: () => review(services) },
    { key: 'app_review_option_no', color: '#4A4A4A', onPress: () => feedback(services) },
    { key: 'app_review_option_later', color: '#4A4A4A', onPress: () => services.navigator.back() },
  ];
  return (
    <DialogRoute testID="rate-dialog">
      <View style={styles.card} accessibilityRole="alert">
        <Paragraph style={[theme.text.headlineMedium, styles.centred]}>
          {tr('app_review_popup_title')}
        </Paragraph>
        <View style={styles.gap} />
        <Paragraph style={[theme.text.labelSmall, styles.centred]}>
          {tr('app_review_popup_text')}
        </Paragraph>
        <View style={styles.buttons}>
          {options.map(({ key, color, onPress }) => (
            <Pressable
              key={key}
              onPress={() => void onPress()}
              accessibilityRole="button"
              testID={key.replace('app_review_option_', 'rate-dialog-')}
              android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
              style={({ pressed }) => [styles.button, pressedFeedback(pressed, styles.pressed)]}
            >
              <Text style={[theme.text.bodyLarge, { color }]} numberOfLines={1}>
                {tr(key)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogRoute>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)',
  },
  gap: { height: 8 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  button: {
    minHeight: 44,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
