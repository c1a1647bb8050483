/** The aspect-ratio presets of the cropping screen, in the order it offers them. */
export type CropPreset = 'square' | '3x2' | 'original' | '4x3' | '16x9';

export const CROP_PRESETS: readonly CropPreset[] = ['square', '3x2', 'original', '4x3', '16x9'];

export interface CropSettings {
  /** the screen's title, already translated */
  title: string;
  /** JPEG quality of the cropped picture, 0 to 100; it keeps the cropped size */
  compressQuality: number;
  presets: readonly CropPreset[];
  initialPreset: CropPreset;
  /** false: the user may leave the presets and drag any rectangle */
  lockAspectRatio: boolean;
}

/** The cropping screen: the cropped picture's path, or nothing when the user cancels. */
export interface CropService {
  cropImage(path: string, settings: CropSettings): Promise<string | undefined>;
}
