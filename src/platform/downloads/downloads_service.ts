/** Saves files into the download folder that the user sees. */
export interface DownloadsService {
  /**
   * Writes the PNG (standard base64) at `path` in the download folder, replacing the content of a
   * file of that name, and gives the path of a copy that the share targets can hand on. Rejects
   * when the file cannot be written.
   */
  writePng(path: string, pngBase64: string): Promise<string>;
}
