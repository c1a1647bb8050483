export interface SharedFile {
  path: string;
  mimeType: string;
}

/**
 * Hands saved files to other apps. The answers are for the record only: none of these rejects,
 * because what the user did in the other app (shared, dismissed, app missing) changes nothing here.
 */
export interface SocialShareService {
  /** Instagram's feed composer; without Instagram, the system share sheet. */
  shareToInstagramFeed(paths: string[]): Promise<string>;
  /** WhatsApp's chat picker; without WhatsApp, the system share sheet. */
  shareToWhatsApp(paths: string[]): Promise<string>;
  /** The system share sheet with these files and no text or subject. */
  shareFiles(files: SharedFile[]): Promise<string>;
}

/** The MIME type of a file, from its name; only the types the app shares are known. */
export function mimeTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}
