import { useId, useMemo, type ComponentType } from 'react';
import { scopeSvgIds } from '../../utils/svg_ids';
import type { SvgDrawingProps } from './svg_drawing_props';

const ROOT_TAG = /<svg\b[^>]*>/;
const BOX_ATTRIBUTE = /\s(width|height|preserveAspectRatio)\s*=\s*(["'])[^"']*\2/g;

/**
 * The drawing's root element made to fill the box around it: its own width and height give way
 * to the box's (as its viewBox, when it has none, so that it still scales), and the fit asked
 * for replaces its own.
 */
export function fitSvgToBox(
  markup: string,
  preserveAspectRatio?: SvgDrawingProps['preserveAspectRatio'],
): string {
  const root = ROOT_TAG.exec(markup)?.[0];
  if (!root) return markup;
  const width = /\swidth\s*=\s*["']\s*([\d.]+)/.exec(root)?.[1];
  const height = /\sheight\s*=\s*["']\s*([\d.]+)/.exec(root)?.[1];
  const ownFit = /\spreserveAspectRatio\s*=\s*(["'])([^"']*)\1/.exec(root)?.[2];
  const fit = preserveAspectRatio ?? ownFit;
  let attributes = ' width="100%" height="100%"';
  if (!/\sviewBox\s*=/.test(root) && width && height) {
    attributes += ` viewBox="0 0 ${width} ${height}"`;
  }
  if (fit) attributes += ` preserveAspectRatio="${fit}"`;
  const fitted = `<svg${attributes}${root.slice('<svg'.length).replace(BOX_ATTRIBUTE, '')}`;
  return markup.replace(root, () => fitted);
}

/**
 * The browser draws the SVG markup itself, as part of the page: without react-native-svg's
 * parser and element tree (and its weight on the first screen's script), and without the
 * document of its own that a picture of SVG costs for every drawing. Its ids get a suffix of
 * this drawing's own, so that two drawings on the page never point at each other's gradients;
 * it takes no pointer events: the box around it does.
 */
export function SvgDrawing({ xml, width, height, preserveAspectRatio }: SvgDrawingProps) {
  const suffix = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const markup = useMemo(
    () => ({ __html: fitSvgToBox(scopeSvgIds(xml, suffix), preserveAspectRatio) }),
    [xml, suffix, preserveAspectRatio],
  );
  return (
    <div
      aria-hidden
      // a flex box lays the drawing out as a block: no line box, no gap under it
      style={{ display: 'flex', width, height, pointerEvents: 'none', userSelect: 'none' }}
      dangerouslySetInnerHTML={markup}
    />
  );
}

SvgDrawing satisfies ComponentType<SvgDrawingProps>;
