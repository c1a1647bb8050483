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
 * A picture the editor wrote: a new file, with its size as the library reported it for the
 * bitmap it encoded. Sizes are never asked for again by path: on Android, Fresco answers a
 * size query from a memory cache keyed by the URI.
 */
export interface WrittenPicture {
  path: string;
  width: number;
  height: number;
}

/**
 * Reading, cutting and re-encoding pictures. Every picture is decoded upright (its EXIF
 * orientation applied) and every step writes a new JPEG file, leaving its input in place;
 * `discard` deletes a picture the app no longer needs.
 */
export interface ImageEditorService {
  /** Starts decoding a picture that the next steps will edit; where nothing is kept, nothing. */
  preload(path: string): void;
  /** The size of a picture that the editor did not write (a shot, a pick), as far as known. */
  imageSize(path: string): Promise<ReportedImageSize>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's first `length` bytes (fewer when it is shorter), whatever the file holds. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Mirrors left-right; fails when the picture cannot be decoded. */
  mirror(path: string, quality: number): Promise<WrittenPicture>;
  /**
   * Cuts the rectangle that `rectOf` gives for the decoded, upright picture's size, clamped to
   * it; nothing when the picture cannot be decoded. With `scaledTo`, the cut is scaled to the
   * size that it gives for the cut's size in the same step, and only the scaled picture is
   * encoded.
   */
  cut(
    path: string,
    rectOf: (picture: PixelSize) => PixelRect,
    quality: number,
    scaledTo?: (cut: PixelSize) => PixelSize,
  ): Promise<WrittenPicture | undefined>;
  /** Scales to exactly `size`. */
  resize(path: string, size: PixelSize, quality: number): Promise<WrittenPicture>;
  /**
   * Deletes a picture of the app's own (a shot, a pick's copy, an edited picture) once nothing
   * needs it; a path that is not the app's own, or is gone already, is left alone.
   */
  discard(path: string): void;
}
