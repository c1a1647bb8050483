import { Linking } from 'react-native';
import type { LinkOpenerService } from './link_opener_service';

// Android 11 and later answer canOpenURL only for the link kinds the manifest's <queries>
// names; mailto needs its own entry there.
export const linkOpener = {
  async canOpenURL(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openURL(url) {
    try {
      await Linking.openURL(url);
    } catch {
      // the application went away between the question and the opening; nothing to tell
    }
  },
} satisfies LinkOpenerService;
