import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { PermissionStatus, StorageService } from './storage_service';

// From Android 10 (API 29) on, files go into Download through MediaStore, which needs no
// permission and creates Download/Vellumo/ with the first file; the old permission no longer
// grants anything there. Only Android 9 and earlier ask for it and make the folder themselves.
const usesMediaStore = Platform.OS !== 'android' || Number(Platform.Version) >= 29;
const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

function toStatus(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

export const storage = {
  async permissionStatus() {
    if (usesMediaStore) return 'granted';
    return (await PermissionsAndroid.check(WRITE)) ? 'granted' : 'denied';
  },
  async requestPermission() {
    if (usesMediaStore) return 'granted';
    return toStatus(await PermissionsAndroid.request(WRITE));
  },
  async folderExists(path) {
    if (usesMediaStore) return true;
    return ReactNativeBlobUtil.fs.exists(path);
  },
  async createFolder(path) {
    await ReactNativeBlobUtil.fs.mkdir(path);
  },
} satisfies StorageService;
