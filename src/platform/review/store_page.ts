import Constants from 'expo-constants';

const FALLBACK_PACKAGE = 'app.vellumo';

/** The app's listing in Google Play, from the configured store URL or the package name. */
export function storePageUrl(): string {
  const android = Constants.expoConfig?.android;
  if (android?.playStoreUrl) return android.playStoreUrl;
  const id = android?.package ?? FALLBACK_PACKAGE;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}
