import { Asset } from 'expo-asset';
import unicodeRanges from '../../../assets/fonts/unicode_ranges.json';
import { FontFaces } from '../../utils/themes';
import type { FontFacesService } from './font_faces_service';

/**
 * The letters of each subset file (the ranges @fontsource's own style sheets give them; the
 * Android files hold the same, see assets/fonts/src/make_fonts.mjs). The app's languages
 * written in Latin letters need the two: cs and tr letters such as ř, ů, ğ, ş are in Latin
 * Extended. Cyrillic, CJK and Thai letters are not in Poppins at all; the browser
 * draws them from the system's fonts (`Fonts` in themes.ts names sans-serif after each family).
 */
export const UNICODE_RANGES = unicodeRanges;

interface FaceFile {
  family: string;
  weight: number;
  subset: keyof typeof UNICODE_RANGES;
  /** the bundled WOFF2 file, as require gives it */
  source: Parameters<typeof Asset.fromModule>[0];
}

// Only the weights the app sets (FontStyles in themes.ts); Contrail One has Latin letters only.
/* eslint-disable @typescript-eslint/no-require-imports -- font files are bundler assets, as pictures are */
export const FACE_FILES: readonly FaceFile[] = [
  {
    family: FontFaces.regular,
    weight: 400,
    subset: 'latin',
    source: require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
  },
  {
    family: FontFaces.regular,
    weight: 400,
    subset: 'latinExt',
    source: require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
  },
  {
    family: FontFaces.medium,
    weight: 500,
    subset: 'latin',
    source: require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
  },
  {
    family: FontFaces.medium,
    weight: 500,
    subset: 'latinExt',
    source: require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2'),
  },
  {
    family: FontFaces.semiBold,
    weight: 600,
    subset: 'latin',
    source: require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
  },
  {
    family: FontFaces.semiBold,
    weight: 600,
    subset: 'latinExt',
    source: require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
  },
  {
    family: FontFaces.bold,
    weight: 700,
    subset: 'latin',
    source: require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
  },
  {
    family: FontFaces.bold,
    weight: 700,
    subset: 'latinExt',
    source: require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
  },
  {
    family: FontFaces.contrailOne,
    weight: 400,
    subset: 'latin',
    source: require('@fontsource/contrail-one/files/contrail-one-latin-400-normal.woff2'),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLE_ID = 'vellumo-font-faces';

/**
 * The @font-face rules. Each file is declared with its true weight: declared as normal, a 600
 * file asked for at 600 would be thickened once more by the browser, and the letters Poppins
 * lacks would come from the fallback fonts at 400; so one text is drawn at one weight whichever
 * font its letters come from. `swap` shows texts at once in the fallback face; the browser
 * fetches a subset only when a text on screen has letters in its range.
 */
export function fontFaceRules(
  files: readonly FaceFile[],
  uriOf: (source: FaceFile['source']) => string,
) {
  return files
    .map(
      ({ family, weight, subset, source }) =>
        `@font-face{font-family:${JSON.stringify(family)};font-style:normal;` +
        `font-weight:${weight};font-display:swap;` +
        `src:url(${JSON.stringify(uriOf(source))}) format("woff2");` +
        `unicode-range:${UNICODE_RANGES[subset]}}`,
    )
    .join('\n');
}

// The web build: WOFF2 files in a style sheet of rules rather than expo-font, whose rules say
// `font-display: auto` (invisible text while the files load) and which would make the first
// paint wait for four whole TTF files. The page preloads the Latin files of the first screen's
// weights (tools/finish_web_export.mjs).
export const fontFaces = {
  blocksFirstPaint: false,
  async load() {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules(FACE_FILES, (source) => Asset.fromModule(source).uri);
    document.head.appendChild(style);
  },
} satisfies FontFacesService;
