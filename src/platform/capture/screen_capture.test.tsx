/**
 * The share card's capture on Android with react-native-view-shot's real JavaScript
 * (src/index.tsx, captureRef and validateOptions); only its native module is a fake, answering
 * as android/src/main/java/fr/greweb/reactnativeviewshot/ViewShot.java does for the options it
 * is handed: the view found by its tag, drawn as PNG and returned as base64 for result "base64"
 * (a path for "tmpfile"). The test renderer has no native views: the view's tag is the one the
 * renderer would give it.
 */
import { createRef } from 'react';
import { View } from 'react-native';
import { render } from '@testing-library/react-native';

jest.unmock('react-native-view-shot');

function onAndroid() {
  jest.resetModules();
  const asked: unknown[] = [];
  const ReactNative = require('react-native');
  const { NativeModules } = ReactNative;
  jest.spyOn(ReactNative, 'findNodeHandle', 'get').mockReturnValue(() => 42);
  // jest-expo's preset defines an empty stand-in for the module, readable only
  Object.defineProperty(NativeModules, 'RNViewShot', {
    configurable: true,
    value: {
      captureRef: async (tag: number, options: { format: string; result: string }) => {
        asked.push({ tag, ...options });
        return options.result === 'base64'
          ? 'iVBORw0KGgo='
          : '/data/cache/ReactNative-snapshot.png';
      },
    },
  });
  const { screenCapture } = require('./screen_capture') as typeof import('./screen_capture');
  return { asked, screenCapture };
}

describe('capturing the share card on Android', () => {
  it('hands the drawn view to the native side as PNG in base64, its options as given', async () => {
    const { asked, screenCapture } = onAndroid();
    const card = createRef<View>();
    render(<View ref={card} collapsable={false} style={{ width: 300, height: 400 }} />);
    const warn = jest.spyOn(console, 'warn');
    await expect(screenCapture.capturePng(card.current!)).resolves.toBe('iVBORw0KGgo=');
    expect(asked).toEqual([expect.objectContaining({ tag: 42, format: 'png', result: 'base64' })]);
    // the library replaces options it does not accept, and says so
    expect(warn).not.toHaveBeenCalled();
  });
});
