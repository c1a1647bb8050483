const PAINT_ATTRIBUTE = /(\s)(fill|stroke|stop-color)(\s*=\s*)(["'])(.*?)\4/g;
const PAINT_PROPERTY = /(^|[;\s"'])(fill|stroke|stop-color)(\s*:\s*)([^;"']+)/g;
const STYLE_ATTRIBUTE = /(\sstyle\s*=\s*)(["'])(.*?)\2/g;
const ROOT_TAG = /<svg\b[^>]*>/;

function isPainted(value: string): boolean {
  return value.trim().toLowerCase() !== 'none';
}

/**
 * Paints every coloured part of an SVG drawing in one colour and keeps its transparency, like
 * drawing it in source-in mode: every fill, stroke and gradient stop that is not "none" takes
 * the colour, while opacity attributes stay as they are. Shapes that rely on the default black
 * fill get the colour from the root element.
 */
export function tintSvgMarkup(markup: string, color: string): string {
  const replaceStyle = (style: string) =>
    style.replace(
      PAINT_PROPERTY,
      (whole, lead: string, name: string, sep: string, value: string) =>
        isPainted(value) ? `${lead}${name}${sep}${color}` : whole,
    );
  let tinted = markup
    .replace(
      PAINT_ATTRIBUTE,
      (whole, lead: string, name: string, eq: string, quote: string, value: string) =>
        isPainted(value) ? `${lead}${name}${eq}${quote}${color}${quote}` : whole,
    )
    .replace(
      STYLE_ATTRIBUTE,
      (_whole, lead: string, quote: string, style: string) =>
        `${lead}${quote}${replaceStyle(style)}${quote}`,
    );
  const root = ROOT_TAG.exec(tinted)?.[0];
  if (root && !/\sfill\s*=/.test(root)) {
    tinted = tinted.replace(root, root.replace(/^<svg\b/, `<svg fill="${color}"`));
  }
  return tinted;
}

/** Width over height of a drawing, from its viewBox or else its width and height. */
export function svgAspectRatio(markup: string): number {
  const root = ROOT_TAG.exec(markup)?.[0] ?? '';
  const viewBox = /\sviewBox\s*=\s*["']([^"']*)["']/.exec(root)?.[1];
  if (viewBox) {
    const [, , width, height] = viewBox
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (width && height && width > 0 && height > 0) return width / height;
  }
  const width = parseFloat(/\swidth\s*=\s*["']([\d.]+)/.exec(root)?.[1] ?? '');
  const height = parseFloat(/\sheight\s*=\s*["']([\d.]+)/.exec(root)?.[1] ?? '');
  return width > 0 && height > 0 ? width / height : 1;
}
