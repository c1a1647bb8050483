import { useMemo } from 'react';
import { View } from 'react-native';
import { SvgDrawing } from '../../platform/svg_drawing/svg_drawing';
import { svgMarkup } from '../../utils/svg_assets';
import { svgAspectRatio, tintSvgMarkup } from './svg_tint';

export interface SvgIconProps {
  /** an SVG asset path, e.g. from SvgIconsExtension.path */
  iconPath: string;
  /** paints the whole drawing in this colour, keeping its transparency */
  iconColor?: string;
  /** the height; the width follows the drawing's proportions */
  size: number;
  /** given only when the icon means something on its own (most icons sit on labelled buttons) */
  accessibilityLabel?: string;
  testID?: string;
}

// what stands in for a drawing that is not among the bundled assets: a framed picture, struck out
const BROKEN_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<rect x="2" y="2" width="20" height="20" rx="2" fill="none" stroke="#BDBDBD" stroke-width="2"/>' +
  '<path d="M5 18l5-6 3 4 2-2 4 4" fill="none" stroke="#BDBDBD" stroke-width="2"/>' +
  '<path d="M3 3l18 18" stroke="#E57373" stroke-width="2"/></svg>';

/** An SVG drawing from the bundled assets, optionally tinted; a missing one shows as broken. */
export function SvgIcon({ iconPath, iconColor, size, accessibilityLabel, testID }: SvgIconProps) {
  const markup = svgMarkup(iconPath);
  // ids need no scoping here: the web's SvgDrawing gives every drawing its own, and on Android
  // each drawing is a view of its own whose ids only it sees (react-native-svg's SvgView.java
  // keeps its definitions per view)
  const xml = useMemo(
    () => (markup && iconColor ? tintSvgMarkup(markup, iconColor) : markup),
    [markup, iconColor],
  );
  const width = markup ? size * svgAspectRatio(markup) : size;
  // aria-hidden is what the web build understands; Android hides the subtree for it too
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false, 'aria-hidden': true };
  return (
    <View style={{ width, height: size }} testID={testID} {...a11y}>
      {xml ? (
        // the drawing is never announced on its own: the box above names it or hides it
        <View aria-hidden>
          <SvgDrawing xml={xml} width={width} height={size} />
        </View>
      ) : (
        <View aria-hidden testID="svg-icon-missing">
          <SvgDrawing xml={BROKEN_PICTURE} width={size} height={size} />
        </View>
      )}
    </View>
  );
}
