import { capitalizeFirstLetter } from './string_extension';

describe('capitalizeFirstLetter', () => {
  it.each([
    ['cELEBRITY', 'Celebrity'],
    ['a', 'A'],
    ['look-alike MATCH', 'Look-alike match'],
    ['élan', 'Élan'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});
