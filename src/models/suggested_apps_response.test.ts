import { DecodeFailure } from './decode_failure';
import { SuggestedAppElement } from './suggested_app_element';
import { decodeSuggestedApp, SuggestedApp } from './suggested_apps_response';

describe('decodeSuggestedApp', () => {
  it.each<[string, string, SuggestedApp]>([
    ['a body without the list', '{"other":[]}', new SuggestedApp()],
    ['an empty list', '{"suggestedApps":[]}', new SuggestedApp({ suggestedApps: [] })],
    [
      'entries in order, with absent texts absent',
      '{"suggestedApps":[{"title":"B","subtitle":"s","text":"t","logo":"https://x/b.png","link":"market://b","stars":5},{"title":"A","logo":null}]}',
      new SuggestedApp({
        suggestedApps: [
          new SuggestedAppElement({
            title: 'B',
            subtitle: 's',
            text: 't',
            logo: 'https://x/b.png',
            link: 'market://b',
          }),
          new SuggestedAppElement({ title: 'A' }),
        ],
      }),
    ],
  ])('decodes %s', (_, text, expected) => {
    expect(decodeSuggestedApp(text)).toStrictEqual(expected);
  });

  it('leaves an absent list absent rather than empty', () => {
    expect(decodeSuggestedApp('{}').suggestedApps).toBeUndefined();
  });

  it.each([
    [
      'a null entry',
      '{"suggestedApps":[null]}',
      'Element 0 must be an object, got null (in suggestedApps)',
    ],
    ['a list as text', '{"suggestedApps":"none"}', 'suggestedApps must be an array, got "none"'],
    [
      'a number link',
      '{"suggestedApps":[{"link":1}]}',
      'link must be a string, got 1 (in suggestedApps[0])',
    ],
    ['an array body', '[]', 'The answer must be an object, got an array'],
  ])('refuses %s', (_, text, message) => {
    expect(() => decodeSuggestedApp(text)).toThrow(DecodeFailure);
    expect(() => decodeSuggestedApp(text)).toThrow(message);
  });
});
