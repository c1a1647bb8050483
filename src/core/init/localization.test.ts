import { Localization } from './localization';
import { fillPlaceholders } from './translation';

describe('locale choice', () => {
  const localization = new Localization();
  it.each([
    ['de-DE', 'de'],
    ['de', 'de'],
    ['pt-BR', 'pt'],
    ['pt_BR', 'pt'],
    ['zh-Hans-CN', 'zh'],
    ['EN-gb', 'en'],
    ['pl-PL', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s reads %s', (candidate, expected) => {
    expect(localization.chooseLocale(candidate)).toBe(expected);
  });

  it('names one file per language code under the translations folder', () => {
    expect(localization.supportedLocales).toHaveLength(13);
    expect(localization.translationFile('pt')).toBe('assets/translations/pt.json');
  });
});

describe('placeholder filling', () => {
  it.each([
    ['{} and {}', ['a', 'b'], 'a and b'],
    ['{} and {}', ['a'], 'a and {}'],
    ['{} only', ['a', 'b'], 'a only'],
    ['no placeholder', ['a'], 'no placeholder'],
    ['{} stays', [], '{} stays'],
    ['{}{}', ['{}', 'x'], 'x{}'],
  ])('%j with %j gives %j', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});
