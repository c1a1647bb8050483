import type { Ref } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useDesignScale } from '../../../core/init/design_scale';
import { useAppTheme } from '../../../core/init/theme_context';
import { tr } from '../../../core/init/translation';
import { FontStyles } from '../../../utils/themes';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { TextSplitter } from '../../../utils/text_splitter';
import { FitText } from '../../components/fit_text';
import { HighlightedRichText } from '../../components/highlighted_rich_text';
import { SvgIcon } from '../../components/svg_icon';
import { CARD_RADIUS, CardShadow } from './card_shadow';
import { Paragraph } from '../../components/paragraph';

/** Room in the captured area for the card's shadow, which reaches 6 − 12 above and 6 + 12 below. */
const SHADOW_ABOVE = 6;
const SHADOW_BELOW = 18;
const PHOTO_PLACE = '#F3F1F2';

export interface ShareCardProps {
  /** the likeness percentage as text */
  percentage: string;
  name: string;
  /** the user's photo; nothing leaves its place empty */
  photo: ImageSourcePropType | undefined;
  /** the celebrity's portrait; nothing leaves its place empty */
  portrait: ImageSourcePropType | undefined;
  /** the area that is captured: the card with its side margins and its shadow */
  captureRef: Ref<View>;
}

function icon(name: SvgIcons): string {
  return SvgIconsExtension.path(name);
}

function Photo({
  source,
  height,
  label,
}: {
  source?: ImageSourcePropType;
  height: number;
  label: string;
}) {
  return (
    <View
      style={[styles.photo, { height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {source ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/** The result card that users post: brand, score sentence, name badge and the two faces. */
export function ShareCard({ percentage, name, photo, portrait, captureRef }: ShareCardProps) {
  const theme = useAppTheme();
  const { h } = useDesignScale();
  const sentence = new TextSplitter(tr('share_alikeText', [percentage]), percentage).split();
  const photoHeight = h(340);
  return (
    <View
      ref={captureRef}
      // the native side draws only views that exist natively
      collapsable={false}
      style={styles.captureArea}
      testID="share-card"
    >
      {/* the shadow lies on a layer of its own under the card: html2canvas paints an element's
          outer shadow over its own background, and the card then covers that part */}
      <View style={styles.shadowLayer}>
        <CardShadow />
      </View>
      <View style={styles.card}>
        <View style={styles.header}>
          <View style={styles.side}>
            <SvgIcon iconPath={icon(SvgIcons.leftCelebrationShare)} size={h(80)} />
          </View>
          <View style={styles.middle}>
            <View style={styles.brand}>
              <View style={{ width: 4 }} />
              <SvgIcon iconPath={icon(SvgIcons.logo)} size={36} />
              <View style={{ width: 8 }} />
              <SvgIcon iconPath={icon(SvgIcons.logoName)} size={36} />
            </View>
            <View style={{ height: 2 }} />
            <Paragraph style={[theme.text.labelSmall, styles.centred]} numberOfLines={2}>
              {tr('application_name_detail')}
            </Paragraph>
            <View style={{ height: 16 }} />
            <HighlightedRichText
              texts={sentence}
              normalStyle={theme.text.bodyLarge}
              highlightedStyle={{ ...theme.text.bodyLarge, ...FontStyles.bold }}
              textAlign="center"
              oneLine
              testID="share-sentence"
            />
            <View style={{ height: 2 }} />
            <LinearGradient
              colors={['#EA3397', '#FB93CC']}
              start={{ x: 0, y: 1 }}
              end={{ x: 1, y: 0 }}
              style={styles.badge}
            >
              <Paragraph
                style={[theme.text.headlineMedium, styles.badgeText, { ...FontStyles.regular }]}
                testID="share-name"
              >
                {name}
              </Paragraph>
            </LinearGradient>
          </View>
          <View style={styles.side}>
            <SvgIcon iconPath={icon(SvgIcons.rightCelebrationShare)} size={h(80)} />
          </View>
        </View>
        <View style={{ height: 16 }} />
        <View style={styles.photos}>
          <View style={styles.column}>
            <Text style={[theme.text.bodyMedium, styles.caption]} numberOfLines={1}>
              {tr('share_youText')}
            </Text>
            <Photo source={photo} height={photoHeight} label={tr('accessibility_yourPhoto')} />
          </View>
          <View style={{ width: 16 }} />
          <View style={styles.column}>
            {/* a long name takes a second line, and shrinks when two do not hold it */}
            <FitText
              style={[theme.text.bodyMedium, styles.caption]}
              lines={2}
              testID="share-caption"
            >
              {name}
            </FitText>
            <Photo
              source={portrait}
              height={photoHeight}
              label={tr('accessibility_celebrityPhoto', [name])}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Transparent apart from the shadow. The extra room above and below is taken back with negative
  // margins, so the card sits where the layout puts it and the picture still holds all its shadow.
  captureArea: {
    paddingHorizontal: 16,
    paddingTop: SHADOW_ABOVE,
    paddingBottom: SHADOW_BELOW,
    marginTop: -SHADOW_ABOVE,
    marginBottom: -SHADOW_BELOW,
  },
  shadowLayer: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: SHADOW_ABOVE,
    bottom: SHADOW_BELOW,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: CARD_RADIUS, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 2 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  badge: { borderRadius: 12, paddingVertical: 8, paddingHorizontal: 8 },
  badgeText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  photos: { flexDirection: 'row' },
  // the two photos stay level when one caption takes two lines
  column: { flex: 1, justifyContent: 'flex-end' },
  caption: { textAlign: 'center', marginBottom: 4 },
  photo: { borderRadius: 24, overflow: 'hidden', backgroundColor: PHOTO_PLACE },
});
