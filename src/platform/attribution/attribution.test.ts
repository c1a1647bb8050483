/**
 * Attribution on Android with react-native-adjust's real JavaScript (index.js); only its native
 * module is a fake. The SDK is started by initSdk with the config object, whose app token and
 * environment the Android module reads (android/src/main/java/com/adjust/sdk/Adjust.java, initSdk).
 */
jest.unmock('react-native-adjust');

function onAndroid() {
  jest.resetModules();
  const started: { appToken?: string; environment?: string }[] = [];
  const { NativeModules } = require('react-native');
  NativeModules.Adjust = {
    initSdk: (config: { appToken?: string; environment?: string }) => started.push(config),
    addListener: () => {},
    removeListeners: () => {},
  };
  const { attribution } = require('./attribution') as typeof import('./attribution');
  return { started, attribution };
}

describe('attribution on Android', () => {
  it('starts the SDK once with the build’s token in the production environment', () => {
    const { started, attribution } = onAndroid();
    attribution.start('abc123token');
    attribution.resume();
    attribution.pause();
    expect(started).toEqual([
      expect.objectContaining({ appToken: 'abc123token', environment: 'production' }),
    ]);
  });

  it('a build without a token starts nothing', () => {
    const { started, attribution } = onAndroid();
    attribution.start('');
    expect(started).toEqual([]);
  });
});
