import { Share } from 'react-native';
import type { TextShareService } from './text_share_service';

export const textShare = {
  async shareText(text, subject) {
    try {
      // Android puts the content's title into the share intent's subject
      const result = await Share.share({ message: text, title: subject }, { dialogTitle: subject });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies TextShareService;
