import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { tr } from '../../../core/init/translation';
import { SvgIconsExtension, SvgIcons } from '../../../utils/svg_icons';
import { adjustableKeys } from '../../components/adjustable_keys';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import { SvgIcon } from '../../components/svg_icon';
import type { ImageType } from './image_type';
import { bundledPictureSize, pictureSource } from './picture_source';
import {
  coverFrame,
  DragSteps,
  DIVIDER_WIDTH,
  HANDLE_HEIGHT,
  HANDLE_WIDTH,
  proposedShowRate,
  sliderGeometry,
} from './similarity_slider_geometry';

/** How far one accessibility increment or decrement proposes to move the divider. */
const ACCESSIBILITY_STEP = 0.05;
const HANDLE_PADDING = 6;

export interface SimilaritySliderProps {
  height: number;
  width: number;
  backgroundImage: string;
  backgroundImageType: ImageType;
  overlayImage: string;
  overlayImageType: ImageType;
  /** the divider's position as a fraction of the width from the left edge */
  showRate: number;
  /** receives each position a drag proposes; the owner decides and rebuilds the slider */
  onChanged: (value: number) => void;
  /** the divider covers only the top 60 % and the handle sits at that line */
  shortDivider?: boolean;
  /** with `shortDivider`: where texts drawn over the slider start; the handle stays above them */
  clearAbove?: number;
  /** called once both pictures are drawn */
  onPicturesShown?: () => void;
  testID?: string;
}

/**
 * Two pictures of one size on top of each other; the divider decides how much of the upper one
 * shows. Only the handle takes drags, so the list around the slider still scrolls vertically.
 */
export function SimilaritySlider({
  height,
  width,
  backgroundImage,
  backgroundImageType,
  overlayImage,
  overlayImageType,
  showRate,
  onChanged,
  shortDivider = false,
  clearAbove,
  onPicturesShown,
  testID = 'similarity-slider',
}: SimilaritySliderProps) {
  const g = sliderGeometry(width, height, showRate, shortDivider, clearAbove);

  const [steps] = useState(() => new DragSteps());
  const propose = (dx: number) => {
    if (dx !== 0) onChanged(proposedShowRate(showRate, dx, width));
  };
  // Made again with every build: the detector keeps the running gesture and takes the new
  // callbacks, so each step starts from the position the owner accepted last.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .failOffsetY([-16, 16])
    .onBegin((event) => steps.begin(event.absoluteX))
    .onStart((event) => propose(steps.start(event.absoluteX, event.translationX)))
    .onUpdate((event) => propose(steps.update(event.translationX)))
    .withTestId(`${testID}-handle`);

  // screen readers (and the web's arrow keys) move the divider in steps that go through the
  // same acceptance as drags
  const adjust = (action: string) => {
    if (action === 'increment') onChanged(showRate + ACCESSIBILITY_STEP);
    else if (action === 'decrement') onChanged(showRate - ACCESSIBILITY_STEP);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) =>
    adjust(event.nativeEvent.actionName);

  const background = pictureSource(backgroundImageType, backgroundImage);
  const overlay = pictureSource(overlayImageType, overlayImage);
  // the loading layer goes once both pictures are drawn, so a screen reader stops hearing of it;
  // while one is missing it stays, as the layer below
  const backgroundKey = `${backgroundImageType}:${backgroundImage}`;
  const overlayKey = `${overlayImageType}:${overlayImage}`;
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  const markLoaded = (key: string) => () =>
    setLoaded((current) => (current.has(key) ? current : new Set(current).add(key)));
  const loading = !(background && loaded.has(backgroundKey) && overlay && loaded.has(overlayKey));
  useEffect(() => {
    if (!loading) onPicturesShown?.();
  }, [loading, onPicturesShown]);
  // both pictures cover the box at their own shape, so the same point of each shows at the divider
  const frameOf = (source: typeof background) => {
    const size = bundledPictureSize(source);
    return size ? coverFrame(width, height, size) : { left: 0, top: 0, width, height };
  };

  return (
    <View style={[styles.box, { width, height }]} testID={testID}>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <CustomProgressIndicator />
        </View>
      ) : null}
      {background ? (
        <Image
          source={background}
          resizeMode="cover"
          style={[styles.picture, frameOf(background)]}
          onLoad={markLoaded(backgroundKey)}
          testID={`${testID}-background`}
          accessible={false}
        />
      ) : null}
      <View
        style={[styles.overlayClip, { width: g.overlayWidth, height }]}
        testID={`${testID}-overlay`}
      >
        {overlay ? (
          <Image
            source={overlay}
            resizeMode="cover"
            style={[styles.picture, frameOf(overlay)]}
            onLoad={markLoaded(overlayKey)}
            accessible={false}
          />
        ) : null}
      </View>
      <View
        style={[styles.divider, { left: g.dividerLeft, height: g.dividerHeight }]}
        testID={`${testID}-divider`}
        pointerEvents="none"
      />
      <GestureDetector gesture={pan}>
        <View
          style={[styles.handle, { left: g.handleLeft, top: g.handleTop }]}
          testID={`${testID}-handle`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={tr('accessibility_slider')}
          // the aria-value props reach the web build too, where accessibilityValue does not
          aria-valuemin={10}
          aria-valuemax={90}
          aria-valuenow={Math.round(showRate * 100)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
          focusable
          {...adjustableKeys(adjust)}
          // a finger needs more than the drawn 36 × 24 to catch the handle
          hitSlop={{ top: 12, bottom: 12, left: 6, right: 6 }}
        >
          <SvgIcon
            iconPath={SvgIconsExtension.path(SvgIcons.slider)}
            size={HANDLE_HEIGHT - 2 * HANDLE_PADDING}
          />
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  loading: { backgroundColor: '#FFFFFF' },
  picture: { position: 'absolute', left: 0, top: 0 },
  overlayClip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  divider: { position: 'absolute', top: 0, width: DIVIDER_WIDTH, backgroundColor: '#FFFFFF' },
  handle: {
    position: 'absolute',
    width: HANDLE_WIDTH,
    height: HANDLE_HEIGHT,
    borderRadius: HANDLE_HEIGHT / 2,
    padding: HANDLE_PADDING,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    // on the web a drag must not start a text selection or scroll the page instead
    userSelect: 'none',
    cursor: 'pointer',
  },
});
