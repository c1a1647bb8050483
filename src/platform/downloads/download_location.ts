/** The public Download folder of the device's shared storage. */
export const PUBLIC_DOWNLOAD_ROOT = '/storage/emulated/0/Download/';

export interface DownloadLocation {
  /** folders below Download, without leading or trailing slash ('' for Download itself) */
  parentFolder: string;
  name: string;
}

/** Splits a path in the public Download folder into what MediaStore asks for. */
export function downloadLocation(path: string): DownloadLocation {
  if (!path.startsWith(PUBLIC_DOWNLOAD_ROOT)) {
    throw new Error(`${path} is not in the Download folder`);
  }
  const inside = path.slice(PUBLIC_DOWNLOAD_ROOT.length).split('/');
  const name = inside.pop() ?? '';
  if (!name) throw new Error(`${path} names no file`);
  return { parentFolder: inside.filter((part) => part.length > 0).join('/'), name };
}
