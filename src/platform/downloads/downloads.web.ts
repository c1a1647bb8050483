import type { DownloadsService } from './downloads_service';
import { rememberSavedFile } from './saved_files.web';

// long enough for the browser to start reading the object URL after the click
const REVOKE_AFTER_MS = 30_000;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A browser has no folder of the app's: the card becomes a download under its file name, and
 * the browser puts it where its user said (its Downloads folder by default).
 */
export const downloads = {
  async writePng(path, pngBase64) {
    const name = fileName(path);
    const file = new File([decodeBase64(pngBase64)], name, { type: 'image/png' });
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    rememberSavedFile(path, file);
    return path;
  },
} satisfies DownloadsService;
