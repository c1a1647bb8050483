import { DOWNLOAD_FOLDER } from '../../core/init/app_controller';
import { downloads as defaultDownloads } from '../../platform/downloads/downloads';
import type { DownloadsService } from '../../platform/downloads/downloads_service';
import { shareFileName } from './share_file_name';

/** What the share screen needs of its card's capture controller. */
export interface CardCapture {
  capture(): Promise<string | undefined>;
}

/** The capture action the share targets run: the saved file's path, or nothing without an image. */
export type CaptureAction = () => Promise<string | undefined>;

/** Turns the share card into a PNG file in the download folder. */
export class ShareCapture {
  /** the PNG (base64) of the last capture, or nothing when it gave no image */
  capturedImage: string | undefined;

  constructor(
    private readonly controller: CardCapture,
    private readonly downloads: DownloadsService = defaultDownloads,
    private readonly clock: () => Date = () => new Date(),
    private readonly folder: string = DOWNLOAD_FOLDER,
  ) {}

  /** Errors while writing the file reach the caller: each share target decides what to show. */
  readonly captureImage: CaptureAction = async () => {
    const png = await this.controller.capture();
    this.capturedImage = png;
    if (png === undefined) return undefined;
    return this.downloads.writePng(this.folder + shareFileName(this.clock()), png);
  };
}
