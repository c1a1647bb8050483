/**
 * The cards the browser downloaded in this visit, by the path the download was saved under, so
 * that a share target can hand the same bytes to the Web Share API. Only the last few are kept.
 */
const KEEP = 4;
const files = new Map<string, File>();

export function rememberSavedFile(path: string, file: File): void {
  files.delete(path);
  files.set(path, file);
  while (files.size > KEEP) {
    const oldest = files.keys().next().value;
    if (oldest === undefined) break;
    files.delete(oldest);
  }
}

export function savedFile(path: string): File | undefined {
  return files.get(path);
}
