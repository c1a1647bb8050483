/**
 * Sharing the card on Android with react-native-share's real JavaScript (src/index.tsx and its
 * Android permission helper); only its native module is a fake, which does what the library's
 * Java does (android/src/main/java/cl/json):
 * - RNShareImpl.getConstants names every target in lower case; isBase64File is true for data:.
 * - isPackageInstalled is ShareIntent.isPackageInstalled, PackageManager.getPackageInfo: on
 *   Android 11 and later it sees only the packages the manifest's <queries> names, which the
 *   library's config plugin writes from its options in app.config.ts.
 * - shareSingle picks the target's class (social/FacebookShare.java, InstagramShare.java,
 *   WhatsAppShare.java). SingleShareIntent.open sends the files to the app's package when it is
 *   installed; otherwise it opens the target's web link (Facebook's sharer.php with the file's
 *   path) or its store page, never a share sheet.
 * - open (GenericShare) shows the system chooser with the files.
 */
import appConfig from '../../../app.config';

jest.unmock('react-native-share');

const TARGETS: Record<string, { package: string; missing: (url: string) => string }> = {
  facebook: {
    package: 'com.facebook.katana',
    missing: (url) =>
      `view https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`,
  },
  instagram: {
    package: 'com.instagram.android',
    missing: () => 'view https://play.google.com/store/apps/details?id=com.instagram.android',
  },
  whatsapp: { package: 'com.whatsapp', missing: () => 'view market://details?id=com.whatsapp' },
};

/** The packages react-native-share's config plugin declares as <queries>. */
function queriedPackages(): string[] {
  const config = appConfig({ config: {} } as never);
  const plugin = config.plugins?.find(
    (entry) => Array.isArray(entry) && entry[0] === 'react-native-share',
  ) as [string, { android: string[] }] | undefined;
  return plugin?.[1].android ?? [];
}

function onDevice(installed: string[]) {
  jest.resetModules();
  const visible = new Set(queriedPackages().filter((name) => installed.includes(name)));
  const started: string[] = [];
  const intent = (to: string, options: { urls?: string[]; type?: string }) =>
    started.push(`${to}: ${(options.urls ?? []).join(',')} ${options.type}`);
  const RNShare = {
    getConstants: () =>
      Object.fromEntries(['FACEBOOK', 'INSTAGRAM', 'WHATSAPP'].map((k) => [k, k.toLowerCase()])),
    isBase64File: async (url: string) => url.startsWith('data:'),
    isPackageInstalled: async (name: string) => visible.has(name),
    async shareSingle(options: { social: string; url?: string; urls?: string[]; type?: string }) {
      const target = TARGETS[options.social];
      if (!target) throw new Error('Invalid share activity');
      if (visible.has(target.package)) {
        intent(target.package, options);
        return { success: true, message: target.package };
      }
      started.push(target.missing(options.url ?? ''));
      return { success: true, message: 'null' };
    },
    async open(options: { urls?: string[]; type?: string }) {
      intent('chooser', options);
      return { success: true, message: 'OK' };
    },
  };
  const { NativeModules } = require('react-native');
  NativeModules.RNShare = RNShare;
  const { socialShare } = require('./social_share') as typeof import('./social_share');
  return { socialShare, started };
}

const CARD = 'file:///data/user/0/app.vellumo/cache/share/share_2026-12-21-14-30.png';
const ALL = ['com.facebook.katana', 'com.instagram.android', 'com.whatsapp'];

describe('sharing the card to an app on Android', () => {
  it.each<[string, 'shareToFacebook' | 'shareToInstagramFeed' | 'shareToWhatsApp', string]>([
    ['Facebook', 'shareToFacebook', 'com.facebook.katana'],
    ['Instagram', 'shareToInstagramFeed', 'com.instagram.android'],
    ['WhatsApp', 'shareToWhatsApp', 'com.whatsapp'],
  ])('%s gets the card when installed; without it the share sheet does', async (_n, share, app) => {
    const withApp = onDevice(ALL);
    await withApp.socialShare[share]([CARD]);
    expect(withApp.started).toEqual([`${app}: ${CARD} image/png`]);

    const without = onDevice(ALL.filter((name) => name !== app));
    await without.socialShare[share]([CARD]);
    expect(without.started).toEqual([`chooser: ${CARD} image/png`]);
  });

  it('hands a failure of the share intent back as its message, without throwing', async () => {
    const device = onDevice(ALL);
    const { NativeModules } = require('react-native');
    NativeModules.RNShare.shareSingle = async () => {
      throw new Error('No Activity found to handle Intent');
    };
    await expect(device.socialShare.shareToFacebook([CARD])).resolves.toBe(
      'No Activity found to handle Intent',
    );
  });
});
