import { savedFile } from '../downloads/saved_files.web';
import type { SharedFile, SocialShareService } from './social_share_service';

/**
 * A browser has no Instagram or WhatsApp intents: every target goes through the Web Share API
 * where the browser shares files (the user picks the app there). Where it does not, the download
 * that saving the card started already gave the user the file, so nothing more happens.
 */
async function shareFiles(files: SharedFile[]): Promise<string> {
  const found = files
    .map((file) => savedFile(file.path))
    .filter((file): file is File => file !== undefined);
  if (found.length === 0) return 'nothing to share';
  const data: ShareData = { files: found };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    return 'downloaded only';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

function shareImages(paths: string[]): Promise<string> {
  return shareFiles(paths.map((path) => ({ path, mimeType: 'image/png' })));
}

export const socialShare = {
  shareToInstagramFeed: shareImages,
  shareToWhatsApp: shareImages,
  shareFiles,
} satisfies SocialShareService;
