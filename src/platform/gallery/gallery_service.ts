/** The device's photo gallery. */
export interface GalleryService {
  /** The picked picture's path as the gallery stores it, or nothing when the user backs out. */
  pickImage(): Promise<string | undefined>;
}
