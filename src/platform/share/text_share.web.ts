import * as Clipboard from 'expo-clipboard';
import type { TextShareOutcome, TextShareService } from './text_share_service';

async function copy(text: string): Promise<TextShareOutcome> {
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

/**
 * The Web Share API where the browser has one (phones, some desktops); elsewhere the text goes
 * to the clipboard, and the caller tells the user so.
 */
export const textShare = {
  async shareText(text, subject) {
    if (typeof navigator.share !== 'function') return copy(text);
    try {
      await navigator.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // refused (no user gesture, or the data was rejected): the clipboard still works
      return copy(text);
    }
  },
} satisfies TextShareService;
