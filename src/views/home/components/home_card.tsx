import { StyleSheet, View } from 'react-native';
import { useDesignScale } from '../../../core/init/design_scale';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { NavigateRoutes } from '../../../core/navigation/navigate_routes';
import { NavigatorManager } from '../../../core/navigation/navigator_manager';
import { SvgDrawing } from '../../../platform/svg_drawing/svg_drawing';
import { svgMarkup } from '../../../utils/svg_assets';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { CustomCard } from '../../components/custom_card';
import { CustomElevatedButton } from '../../components/custom_elevated_button';
import { FitText } from '../../components/fit_text';
import { SvgIcon } from '../../components/svg_icon';
import { Paragraph } from '../../components/paragraph';

const welcome = svgMarkup('assets/images/welcome.svg');

/**
 * The home card: banner, logo, description and the start button. Its height follows the
 * screen's height, the logo the smaller of the two factors; when the screen is so short that
 * the content needs more than that height, the card grows instead of clipping it.
 */
export function HomeCard() {
  const theme = useAppTheme();
  const { h, r } = useDesignScale();
  return (
    <CustomCard
      padding={0}
      testID="home-card"
      style={{ minHeight: h(460) }}
      child={
        <View style={styles.column}>
          <View style={styles.banner}>
            {welcome ? (
              <View style={[StyleSheet.absoluteFill, styles.noTouch]} aria-hidden>
                <SvgDrawing
                  xml={welcome}
                  width="100%"
                  height="100%"
                  preserveAspectRatio="xMidYMid slice"
                />
              </View>
            ) : null}
            <FitText
              style={[theme.text.displaySmall, styles.centred]}
              accessibilityRole="header"
              testID="home-title"
            >
              {tr('startJourney_title')}
            </FitText>
          </View>
          <View style={styles.flexibleGap} />
          <View
            style={[styles.logoBox, { padding: r(24), borderRadius: r(28) }]}
            testID="home-logo"
          >
            <SvgIcon
              iconPath={SvgIconsExtension.path(SvgIcons.logo)}
              size={r(132)}
              accessibilityLabel="Vellumo"
            />
          </View>
          <View style={styles.gap} />
          <Paragraph style={[theme.text.titleSmall, styles.centred, styles.description]}>
            {tr('startJourney_cardView_description')}
          </Paragraph>
          <View style={styles.flexibleGap} />
          <View style={styles.buttonBox}>
            <CustomElevatedButton
              text={tr('startJourney_button')}
              onPressed={() => void NavigatorManager.instance.pushToPage(NavigateRoutes.camera)}
              testID="home-start"
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  banner: {
    height: 72,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  noTouch: { pointerEvents: 'none' },
  centred: { textAlign: 'center' },
  flexibleGap: { flexGrow: 1, minHeight: 16 },
  logoBox: { alignSelf: 'center', backgroundColor: 'rgba(255, 240, 1, 0.125)' },
  gap: { height: 16 },
  description: { paddingHorizontal: 24 },
  buttonBox: { padding: 16 },
});
