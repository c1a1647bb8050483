import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { Mediatype } from 'react-native-blob-util';
import { downloadLocation } from './download_location';
import type { DownloadsService } from './downloads_service';

// The library types the descriptor loosely; this is what its native side reads.
interface MediaStoreFile {
  name: string;
  parentFolder: string;
  mimeType: string;
}

interface MediaCollectionCalls {
  copyToMediaStore(file: MediaStoreFile, mediatype: Mediatype, path: string): Promise<string>;
  writeToMediafile(uri: string, path: string): Promise<string>;
}

const { fs } = ReactNativeBlobUtil;
const mediaCollection: MediaCollectionCalls = ReactNativeBlobUtil.MediaCollection;

// From Android 10 (API 29) on, shared storage is written through MediaStore only; the direct
// path works on Android 9 and earlier, where start-up asked for the storage permission.
const usesMediaStore = Platform.OS === 'android' && Number(Platform.Version) >= 29;

/**
 * MediaStore gives a second file of the same name a new name ("… (1).png"), so the entries this
 * run made are remembered and written again instead: a save within the same minute replaces the
 * earlier card, as it does on the direct path.
 */
const mediaStoreEntries = new Map<string, string>();

async function writeThroughMediaStore(path: string, pngBase64: string): Promise<string> {
  const { parentFolder, name } = downloadLocation(path);
  // the app's own copy is the one handed to other apps: they cannot read the public file by path
  const staged = `${fs.dirs.CacheDir}/share/${name}`;
  await fs.writeFile(staged, pngBase64, 'base64');
  const known = mediaStoreEntries.get(path);
  if (known) {
    try {
      await mediaCollection.writeToMediafile(known, staged);
      return `file://${staged}`;
    } catch {
      // the user removed the earlier file: make a new entry
      mediaStoreEntries.delete(path);
    }
  }
  const uri = await mediaCollection.copyToMediaStore(
    { name, parentFolder, mimeType: 'image/png' },
    'Download',
    staged,
  );
  mediaStoreEntries.set(path, uri);
  return `file://${staged}`;
}

export const downloads = {
  async writePng(path, pngBase64) {
    if (usesMediaStore) return writeThroughMediaStore(path, pngBase64);
    await fs.writeFile(path, pngBase64, 'base64');
    return `file://${path}`;
  },
} satisfies DownloadsService;
