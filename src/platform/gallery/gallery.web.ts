import { launchImageLibraryAsync } from 'expo-image-picker';
import type { GalleryService } from './gallery_service';

// In the browser the picker is the file chooser; the chosen file is handed over as a blob:
// URL, untouched.
export const gallery = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    if (result.canceled) return undefined;
    return result.assets[0]?.uri;
  },
} satisfies GalleryService;
