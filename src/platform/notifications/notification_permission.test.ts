/**
 * The notification permission on Android with React Native's real PermissionsAndroid
 * JavaScript; only its native module is a fake, answering as
 * ReactAndroid/.../modules/permissions/PermissionsModule.kt does: requestPermission resolves
 * "granted" at once for a permission held, and otherwise shows the system's prompt and resolves
 * with the user's answer. POST_NOTIFICATIONS is a runtime permission from Android 13 (API 33).
 */
function onAndroid(apiLevel: number) {
  jest.resetModules();
  const device = { prompts: 0, answers: [] as ((answer: string) => void)[] };
  const { NativeModules, Platform } = require('react-native');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  NativeModules.PermissionsAndroid = {
    checkPermission: async () => false,
    shouldShowRequestPermissionRationale: async () => false,
    requestPermission: (permission: string) => {
      if (permission !== 'android.permission.POST_NOTIFICATIONS') {
        throw new Error(`asked for ${permission}`);
      }
      device.prompts += 1;
      return new Promise<string>((resolve) => device.answers.push(resolve));
    },
  };
  const { notificationPermission } =
    require('./notification_permission') as typeof import('./notification_permission');
  return { device, notificationPermission };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('asking for notifications on Android', () => {
  it('Android 13 shows one prompt however often it is asked while the prompt is up', async () => {
    const { device, notificationPermission } = onAndroid(33);
    const asked = [notificationPermission.request(), notificationPermission.request()];
    await turn();
    expect(device.prompts).toBe(1);
    device.answers[0]!('denied');
    await expect(Promise.all(asked)).resolves.toEqual([undefined, undefined]);
    // answered: a later start asks again, and the system decides whether it still shows
    const later = notificationPermission.request();
    await turn();
    expect(device.prompts).toBe(2);
    device.answers[1]!('granted');
    await expect(later).resolves.toBeUndefined();
  });

  it('Android 12 and earlier grant notifications at install: nothing is asked', async () => {
    const { device, notificationPermission } = onAndroid(32);
    await notificationPermission.request();
    expect(device.prompts).toBe(0);
  });
});
