export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** A picture's size as the platform reports it; a side it cannot tell is absent. */
export interface ReportedImageSize {
  width: number | undefined;
  height: number | undefined;
}

/**
 * Reading, cutting and re-encoding pictures. Every picture is decoded upright (its EXIF
 * orientation applied) and written as JPEG. On Android a replaced picture keeps its path; the
 * browser cannot write over a URL, so there the returned path is a new one.
 */
export interface ImageEditorService {
  /** Starts decoding a picture that the next steps will edit; where nothing is kept, nothing. */
  preload(path: string): void;
  imageSize(path: string): Promise<ReportedImageSize>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Mirrors left-right over the same picture; fails when the picture cannot be decoded. */
  mirror(path: string, quality: number): Promise<string>;
  /**
   * Cuts `rect`, clamped to the upright picture, over the same picture (`replace`) or into a
   * new file; nothing when the picture cannot be decoded.
   */
  cut(
    path: string,
    rect: PixelRect,
    quality: number,
    output: 'replace' | 'new',
  ): Promise<string | undefined>;
  /** Scales to exactly `size` into a new file, leaving the input in place. */
  resize(path: string, size: PixelSize, quality: number): Promise<string>;
}
