import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReleaseHomeAfterFirstFrame } from '../../core/navigation/home_beneath_intro';
import { AppController, IS_APP_STARTED_BEFORE } from '../../core/init/app_controller';
import { useDesignScale } from '../../core/init/design_scale';
import { useAppTheme } from '../../core/init/theme_context';
import { tr } from '../../core/init/translation';
import { NavigatorManager } from '../../core/navigation/navigator_manager';
import { NavigateRoutes } from '../../core/navigation/navigate_routes';
import { hostPage } from '../../platform/host_page/host_page';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { CustomElevatedButton } from '../components/custom_elevated_button';
import { Paragraph } from '../components/paragraph';
import { showRateDialog as openRateDialog } from '../components/review_request';
import { ImageType } from '../result/components/image_type';
import { SimilaritySlider } from '../result/components/similarity_slider';
import { LegalLinksInfo } from './components/legal_links_info';
import { INITIAL_SHOW_RATE, nextShowRate } from './intro_show_rate';

export interface IntroViewProps {
  /** the controller's store when absent */
  preferences?: () => PreferencesStore;
  /** shows the rate dialog above the intro */
  showRateDialog?: () => void;
}

const controllerPreferences = () => AppController.instance._sharedPreferences;
const hideSplash = () => hostPage.hideSplash();
const rateDialogAtOpening = () => void openRateDialog();

/** The first screen of an installation: a live blend of two sample faces and get-started. */
export function IntroView({
  preferences = controllerPreferences,
  showRateDialog = rateDialogAtOpening,
}: IntroViewProps) {
  const theme = useAppTheme();
  const { width, height } = useDesignScale();
  const insets = useSafeAreaInsets();
  const [showRate, setShowRate] = useState(INITIAL_SHOW_RATE);
  // where the texts start: on a short screen they reach above the slider handle's usual place
  const [textTop, setTextTop] = useState<number>();

  useReleaseHomeAfterFirstFrame();
  // a first run's page splash shows the intro's pictures until the intro draws its own
  useEffect(() => () => hostPage.hideSplash(), []);
  // every intro asks for a rating as soon as it is on screen, before the user can act
  useEffect(() => showRateDialog(), [showRateDialog]);

  const getStarted = () => {
    // neither step is awaited: a failed write only means the intro shows again next time
    preferences()
      .setBool(IS_APP_STARTED_BEFORE, true)
      .catch(() => {});
    void NavigatorManager.instance.popAndPushToPage(NavigateRoutes.home);
  };

  return (
    <View style={styles.screen} testID="intro">
      <SimilaritySlider
        width={width}
        height={height}
        backgroundImage="assets/images/celebrity.webp"
        backgroundImageType={ImageType.asset}
        overlayImage="assets/images/you.webp"
        overlayImageType={ImageType.asset}
        showRate={showRate}
        onChanged={(value) => setShowRate((current) => nextShowRate(current, value))}
        shortDivider
        clearAbove={textTop}
        onPicturesShown={hideSplash}
        testID="intro-slider"
      />
      <View
        style={[styles.foreground, { paddingBottom: insets.bottom + 16 }]}
        onLayout={(event) => setTextTop(event.nativeEvent.layout.y)}
      >
        <Paragraph style={[theme.text.displayLarge, styles.headline]} accessibilityRole="header">
          {tr('intro_infoTitle')}
        </Paragraph>
        <View style={{ height: 8 }} />
        <CustomElevatedButton
          text={tr('intro_getStarted')}
          onPressed={getStarted}
          testID="intro-get-started"
        />
        <View style={{ height: 16 }} />
        <LegalLinksInfo
          text={tr('intro_subinfo', [tr('termsOfService'), tr('privacyPolicy')])}
          color="#FFFFFF"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  foreground: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  headline: { textAlign: 'left', marginRight: 40 },
});
