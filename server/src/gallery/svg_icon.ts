/** Icons larger than this are not icons. */
const MAX_ICON_BYTES = 64 * 1024;

const FORBIDDEN: { pattern: RegExp; what: string }[] = [
  { pattern: /<script/i, what: 'a script' },
  { pattern: /<foreignObject/i, what: 'a foreignObject element' },
  { pattern: /\son[a-z]+\s*=/i, what: 'an event handler attribute' },
  { pattern: /javascript:/i, what: 'a javascript: link' },
  { pattern: /<!ENTITY/i, what: 'an entity declaration' },
  // external references would make the app fetch from wherever the icon points
  { pattern: /\bhref\s*=\s*["']\s*(?!#)/i, what: 'a link to another file' },
  { pattern: /url\(\s*["']?\s*(?!#)/i, what: 'a url() to another file' },
];

/**
 * Checks that an icon from a gallery folder is a self-contained SVG without scripts, and
 * says what is wrong with it otherwise. The server also sends SVGs with a script-free
 * content security policy; this check keeps such files out of the store in the first place.
 */
export function svgIconFault(bytes: Buffer): string | undefined {
  if (bytes.byteLength > MAX_ICON_BYTES) return `it is larger than ${MAX_ICON_BYTES} bytes`;
  const svg = bytes.toString('utf8');
  if (!/<svg[\s>]/i.test(svg)) return 'it holds no <svg> element';
  return FORBIDDEN.find(({ pattern }) => pattern.test(svg))?.what.replace(/^/, 'it contains ');
}
