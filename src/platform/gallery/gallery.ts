import { launchImageLibraryAsync } from 'expo-image-picker';
import type { GalleryService } from './gallery_service';

export const gallery = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      // quality 1 and no editing make the picker hand over the stored file itself, unscaled
      // and not re-encoded, with its metadata
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: false,
      base64: false,
    });
    if (result.canceled) return undefined;
    return result.assets[0]?.uri;
  },
} satisfies GalleryService;
