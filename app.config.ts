import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// (the config loader reads this file alone, so its one plugin lives here too)
type ManifestPermission = AndroidConfig.Manifest.ManifestUsesPermission & {
  $: AndroidConfig.Manifest.ManifestUsesPermission['$'] & {
    'android:maxSdkVersion'?: string;
    'tools:replace'?: string;
  };
};

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The kinds of link the app asks Android whether anything can open (manifest <queries>). */
export const LINK_QUERY_SCHEMES = ['mailto', 'https', 'http', 'market'];

/**
 * Android 10 and later write into Download through MediaStore without any permission, so the
 * legacy storage permission is declared only up to Android 9 (API 28). Libraries that declare it
 * without a limit are overridden with tools:replace. Components that libraries export get no
 * other treatment here; the manifest check in the test suite lists them.
 */
const withAndroidManifestRules: ConfigPlugin<{ allowCleartext: boolean }> = (
  config,
  { allowCleartext },
) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const permissions = (manifest['uses-permission'] ?? []) as ManifestPermission[];
    const others = permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE);
    const writeStorage: ManifestPermission = {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, writeStorage];
    // Android 11 and later answer "can this link be opened?" only for the kinds of link the app
    // declares here: mail links (support, feedback), web links (legal pages, other apps) and
    // store links (the suggested apps, the review fallback).
    const queries = manifest.queries ?? [];
    const linkIntents = LINK_QUERY_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...queries, { intent: linkIntents }];
    const application = manifest.application?.[0];
    if (application) {
      // the app keeps two flags; nothing in them is worth restoring onto another device
      application.$ = {
        ...application.$,
        'android:allowBackup': 'false',
        // only development builds talk to a back end on the developer's machine over plain http
        'android:usesCleartextTraffic': allowCleartext ? 'true' : 'false',
      };
    }
    return mod;
  });

/**
 * Build settings: what the outside world assigns to the app. Each comes from an environment
 * variable when the app is built (EAS profiles in eas.json, a local .env file, or the shell);
 * none of them is secret inside the app's own source.
 */
const env = process.env;
const variant = env.APP_VARIANT ?? 'development';
const backendBaseUrl = env.EXPO_PUBLIC_BACKEND_BASE_URL ?? 'http://127.0.0.1:8787';
const websiteBaseUrl = env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? backendBaseUrl;

/**
 * Release builds allow https only, so the loopback default would leave them with a back end they
 * cannot reach: a build other than development must be given its https addresses.
 */
export function checkReleaseAddresses(
  buildVariant: string,
  addresses: Record<string, string | undefined>,
): void {
  if (buildVariant === 'development') return;
  for (const [variable, value] of Object.entries(addresses)) {
    let https = false;
    try {
      https = value !== undefined && new URL(value).protocol === 'https:';
    } catch {
      // not an address at all
    }
    if (!https) {
      throw new Error(
        `APP_VARIANT=${buildVariant} needs ${variable} set to an https address ` +
          `(${value === undefined ? 'it is not set' : `it is "${value}"`}): ` +
          'release builds allow https only.',
      );
    }
  }
}

const googleServicesFile = env.GOOGLE_SERVICES_FILE ?? './google-services.json';
const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServicesFile));

export const buildSettings = {
  backendBaseUrl,
  backendAccessToken: env.EXPO_PUBLIC_BACKEND_ACCESS_TOKEN ?? '',
  shareLink:
    env.EXPO_PUBLIC_SHARE_LINK ??
    // the store's install referrer tells installs that came through a shared link
    'https://play.google.com/store/apps/details?id=app.vellumo&referrer=utm_source%3Dapp%26utm_campaign%3DShare',
  supportMailAddress: env.EXPO_PUBLIC_SUPPORT_MAIL_ADDRESS ?? 'support@vellumo.app',
  feedbackMailAddress: env.EXPO_PUBLIC_FEEDBACK_MAIL_ADDRESS ?? 'feedback@vellumo.app',
  privacyPolicyUrl: `${websiteBaseUrl}/vellumo-app/privacypolicy`,
  termsOfUseUrl: `${websiteBaseUrl}/vellumo-app/termsofuse`,
  adjustAppToken: env.EXPO_PUBLIC_ADJUST_APP_TOKEN ?? '',
  firebaseEnabled: hasFirebase,
};

export type BuildSettings = typeof buildSettings;

const firebasePlugins = hasFirebase
  ? [
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseAddresses(variant, {
    EXPO_PUBLIC_BACKEND_BASE_URL: env.EXPO_PUBLIC_BACKEND_BASE_URL,
    // the legal pages are read from the back end's address unless they have one of their own
    EXPO_PUBLIC_WEBSITE_BASE_URL:
      env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? env.EXPO_PUBLIC_BACKEND_BASE_URL,
  });
  return withAndroidManifestRules(
    {
      ...config,
      name: 'Vellumo',
      slug: 'vellumo',
      scheme: 'vellumo',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/app/icon.png',
      backgroundColor: '#FFFFFF',
      android: {
        package: 'app.vellumo',
        versionCode: 1,
        adaptiveIcon: {
          foregroundImage: './assets/app/adaptive_foreground.png',
          backgroundImage: './assets/app/adaptive_background.png',
          // Android 13's themed icons tint this one in the wallpaper's colours
          monochromeImage: './assets/app/adaptive_monochrome.png',
          backgroundColor: '#E83497',
        },
        ...(hasFirebase ? { googleServicesFile } : {}),
        permissions: [
          'android.permission.INTERNET',
          'android.permission.CAMERA',
          'android.permission.POST_NOTIFICATIONS',
        ],
        blockedPermissions: [
          'android.permission.RECORD_AUDIO',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.READ_MEDIA_IMAGES',
          'android.permission.READ_MEDIA_VIDEO',
          'android.permission.READ_MEDIA_AUDIO',
          'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
          'android.permission.ACCESS_NETWORK_STATE',
          'android.permission.ACCESS_WIFI_STATE',
          'android.permission.WAKE_LOCK',
          'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
          'com.google.android.gms.permission.AD_ID',
          'android.permission.VIBRATE',
        ],
      },
      web: {
        bundler: 'metro',
        output: 'single',
        favicon: './assets/app/favicon.png',
      },
      plugins: [
        'expo-asset',
        [
          'expo-splash-screen',
          {
            image: './assets/app/splash.png',
            imageWidth: 200,
            resizeMode: 'contain',
            backgroundColor: '#FFFFFF',
          },
        ],
        'expo-font',
        'expo-image',
        'expo-localization',
        'expo-status-bar',
        'expo-web-browser',
        ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: false }],
        ['expo-image-picker', { microphonePermission: false }],
        [
          'react-native-share',
          { android: ['com.whatsapp', 'com.instagram.android', 'com.facebook.katana'], ios: [] },
        ],
        ['expo-build-properties', { android: { usesCleartextTraffic: variant === 'development' } }],
        ...firebasePlugins,
      ],
      extra: { buildSettings, variant },
    },
    { allowCleartext: variant === 'development' },
  );
};
