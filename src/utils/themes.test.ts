import { FontStyles, Fonts, LighTheme } from './themes';

// The design's type scale; the roles it leaves to the toolkit are not listed.
const theme = new LighTheme().theme.text;

describe('the type scale', () => {
  it.each([
    ['displayLarge', FontStyles.regular.fontFamily, 40, '#FFFFFF', undefined],
    ['displayMedium', FontStyles.regular.fontFamily, 34, '#FFFFFF', undefined],
    ['displaySmall', Fonts.contrailOne, 34, '#E83497', undefined],
    ['headlineMedium', FontStyles.semiBold.fontFamily, 20, '#4A4A4A', 0.2],
    ['headlineSmall', FontStyles.semiBold.fontFamily, 14, '#4A4A4A', 0.2],
    ['titleSmall', FontStyles.regular.fontFamily, 12, '#BDBDBD', 0.2],
    ['bodyLarge', FontStyles.regular.fontFamily, 14, '#999999', 0.2],
    ['bodyMedium', FontStyles.regular.fontFamily, 12, '#999999', 0.2],
    ['labelMedium', FontStyles.regular.fontFamily, 10, '#AAAAAA', 0.2],
    ['labelSmall', FontStyles.regular.fontFamily, 12, '#AAAAAA', 0.2],
  ] as const)('%s: %s, %d, %s, letter spacing %s', (role, fontFamily, fontSize, color, spacing) => {
    const style = theme[role];
    expect(style).toMatchObject({ fontFamily, fontSize, color, fontStyle: 'normal' });
    expect(style.letterSpacing).toBe(spacing);
  });
});
