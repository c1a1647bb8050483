// How Android draws the app's texts in Chinese, Japanese, Korean and Thai, whose letters Poppins
// lacks. The fakes mirror the library code that decides the face of a text:
// - expo-font/android/.../FontLoaderModule.kt `loadAsync`: Typeface.createFromFile (or
//   createFromAsset) of the font file, whose weight is the file's own (OS/2 usWeightClass), handed
//   to ReactFontManager.setTypeface(family, Typeface.NORMAL, typeface).
// - react-native/ReactAndroid/.../views/text/ReactTypefaceUtils.kt `parseFontWeight`,
//   `parseFontStyle` and `applyStyles`, and common/assets/ReactFontManager.kt `getTypeface`:
//   the family's typeface for TypefaceStyle(style, weight).nearestStyle (NORMAL below 700, BOLD
//   from 700); a family without a typeface for that style is looked for as
//   assets/fonts/<family>_bold.ttf, else made by Typeface.create(family, style), which for a
//   name that is no system family is the system's default face.
// - Android's text layout (Minikin) draws a letter the typeface lacks from the system's fallback
//   fonts (Noto Sans CJK, Noto Sans Thai), chosen by the typeface's weight.
import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { loadAsync } from 'expo-font';
import { CustomElevatedButton } from '../../views/components/custom_elevated_button';
import { FontStyles, LighTheme } from '../../utils/themes';
import { fontFaces } from './font_faces';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));
// each font file stands for its path, so the test reads the very file the app registers
jest.mock(
  '../../../assets/fonts/poppins_400_regular.ttf',
  () => 'assets/fonts/poppins_400_regular.ttf',
);
jest.mock(
  '../../../assets/fonts/poppins_500_medium.ttf',
  () => 'assets/fonts/poppins_500_medium.ttf',
);
jest.mock(
  '../../../assets/fonts/poppins_600_semibold.ttf',
  () => 'assets/fonts/poppins_600_semibold.ttf',
);
jest.mock('../../../assets/fonts/poppins_700_bold.ttf', () => 'assets/fonts/poppins_700_bold.ttf');
jest.mock('@expo-google-fonts/contrail-one/400Regular', () => ({
  ContrailOne_400Regular:
    'node_modules/@expo-google-fonts/contrail-one/400Regular/ContrailOne_400Regular.ttf',
}));

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** What of a font file decides how a text is drawn: its weight and the letters it has. */
interface FontFile {
  weight: number;
  has(codePoint: number): boolean;
}

/** Reads the OS/2 weight class and the Unicode cmap (format 4 or 12) of a TrueType file. */
function readFontFile(file: string): FontFile {
  const bytes = fs.readFileSync(path.join(ROOT, file));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + 16 * i;
    tables.set(bytes.toString('latin1', entry, entry + 4), view.getUint32(entry + 8));
  }
  const os2 = tables.get('OS/2');
  const cmap = tables.get('cmap');
  if (os2 === undefined || cmap === undefined) throw new Error(`${file} has no OS/2 or cmap`);
  const ranges: [number, number][] = [];
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const sub = cmap + view.getUint32(record + 4);
    const format = view.getUint16(sub);
    if (format === 4 && (platform === 0 || (platform === 3 && encoding === 1))) {
      const segments = view.getUint16(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(sub + 14 + 2 * s);
        const start = view.getUint16(sub + 16 + 2 * segments + 2 * s);
        if (start !== 0xffff) ranges.push([start, end]);
      }
    } else if (format === 12) {
      for (let g = 0; g < view.getUint32(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        ranges.push([view.getUint32(group), view.getUint32(group + 4)]);
      }
    }
  }
  return {
    weight: view.getUint16(os2 + 4),
    has: (codePoint) => ranges.some(([start, end]) => codePoint >= start && codePoint <= end),
  };
}

/** android.graphics.Typeface as far as text drawing goes. */
interface Typeface {
  /** the font file, or the system's default face */
  source: string;
  weight: number;
  has(codePoint: number): boolean;
}

const NORMAL = 0;
const BOLD = 1;
const SYSTEM_DEFAULT = (style: number): Typeface => ({
  source: 'system default face',
  weight: style === BOLD ? 700 : 400,
  has: () => true,
});

/** ReactFontManager.kt with expo-font's loads: family -> typeface per style. */
class FakeFontManager {
  private readonly families = new Map<string, Map<number, Typeface>>();

  setTypeface(family: string, style: number, typeface: Typeface): void {
    const styles = this.families.get(family) ?? new Map<number, Typeface>();
    styles.set(style, typeface);
    this.families.set(family, styles);
  }

  /** ReactTypefaceUtils.applyStyles for a text's family, style and weight. */
  typefaceOf(textStyle: TextStyle): Typeface {
    const family = textStyle.fontFamily;
    if (family === undefined) throw new Error('the fake knows only texts with a family');
    const weight = parseFontWeight(textStyle.fontWeight);
    // TypefaceStyle(style, weight).nearestStyle; no italic in the app
    const nearest = (weight ?? 400) >= 700 ? BOLD : NORMAL;
    const cached = this.families.get(family)?.get(nearest);
    // createAssetTypeface: no fonts/<family>_bold.ttf asset ships, so Typeface.create(family, style)
    return cached ?? SYSTEM_DEFAULT(nearest);
  }
}

function parseFontWeight(weight: TextStyle['fontWeight']): number | undefined {
  if (weight === undefined) return undefined;
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isInteger(value) && value >= 100 && value <= 900 && value % 100 === 0
    ? value
    : undefined;
}

/**
 * The face a text is drawn in and at what weight; the letters its typeface lacks come from the
 * fallback fonts at that same weight.
 */
function drawn(manager: FakeFontManager, style: TextStyle, text: string) {
  const typeface = manager.typefaceOf(style);
  const letters = Array.from(text.replace(/\s/g, ''), (letter) => letter.codePointAt(0) ?? 0);
  return {
    source: typeface.source,
    weight: typeface.weight,
    fallbackLetters: letters.filter((letter) => !typeface.has(letter)).length,
  };
}

/** The app's fonts, loaded as on a phone: each family registered with its file's typeface. */
async function loadedFonts(): Promise<FakeFontManager> {
  const load = loadAsync as jest.MockedFunction<typeof loadAsync>;
  load.mockClear();
  await fontFaces.load();
  const manager = new FakeFontManager();
  const files = load.mock.calls[0]?.[0] as unknown as Record<string, string>;
  for (const [family, file] of Object.entries(files)) {
    const font = readFontFile(file);
    manager.setTypeface(family, NORMAL, { source: file, weight: font.weight, has: font.has });
  }
  return manager;
}

function translations(code: string): Record<string, string> {
  const file = path.join(ROOT, 'assets', 'translations', `${code}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
}

const LANGUAGES = ['zh', 'ja', 'ko', 'th'];

describe('CJK and Thai texts on Android', () => {
  it.each(LANGUAGES)(
    'the start button in %s is drawn at semibold, its letters (none in Poppins) from the fallback fonts',
    async (code) => {
      const manager = await loadedFonts();
      const label = translations(code).startJourney_button ?? '';
      render(
        createElement(CustomElevatedButton, { text: label, onPressed: () => {}, testID: 'start' }),
      );
      const text = screen.getByText(label);
      const style = StyleSheet.flatten(text.props.style) as TextStyle;
      expect(drawn(manager, style, label)).toEqual({
        source: 'assets/fonts/poppins_600_semibold.ttf',
        weight: 600,
        // none of them is in Poppins: all come from the fallback fonts
        fallbackLetters: Array.from(label.replace(/\s/g, '')).length,
      });
    },
  );

  // the weights of the design's roles; the roles left to the toolkit are regular
  const theme = new LighTheme().theme.text;
  it.each([
    ['headline medium (dialog and page titles)', theme.headlineMedium, 600],
    ['headline small (the camera title)', theme.headlineSmall, 600],
    ['label large', theme.labelLarge, 600],
    ['body large', theme.bodyLarge, 400],
    ['bold (the score)', FontStyles.bold, 700],
    ['medium', FontStyles.medium, 500],
  ] as const)(
    '%s gets the Poppins file of its weight, so its fallback letters do',
    async (_role, style, weight) => {
      const manager = await loadedFonts();
      for (const code of LANGUAGES) {
        const sample = translations(code).camera_loading_title ?? '';
        const result = drawn(manager, style as TextStyle, sample);
        expect({ code, source: result.source, weight: result.weight }).toEqual({
          code,
          source: expect.stringMatching(new RegExp(`^assets/fonts/poppins_${weight}_`)),
          weight,
        });
        expect(result.fallbackLetters).toBeGreaterThan(0);
      }
    },
  );

  it('would lose Poppins for the system face if a style also named its weight, as the web does', async () => {
    const manager = await loadedFonts();
    const withWeight = { ...FontStyles.bold, fontWeight: '700' as const };
    expect(drawn(manager, withWeight, '开始').source).toBe('system default face');
    expect(drawn(manager, FontStyles.bold, '开始').source).toBe(
      'assets/fonts/poppins_700_bold.ttf',
    );
  });
});

describe('the faces the app registers on Android', () => {
  it('are font files in the package, the display style’s Contrail One among them: nothing is fetched', async () => {
    // loadedFonts reads every registered file; an address to download would not be one
    const manager = await loadedFonts();
    const display = new LighTheme().theme.text.displaySmall as TextStyle;
    expect(drawn(manager, display, 'Vellumo')).toEqual({
      source: expect.stringMatching(/^node_modules\/@expo-google-fonts\/contrail-one\/.+\.ttf$/),
      weight: 400,
      fallbackLetters: 0,
    });
  });
});
