/** A face's bounding box in pixels of the upright picture (real numbers). */
export interface DetectedFace {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FaceDetectorOptions {
  enableClassification: boolean;
  enableLandmarks: boolean;
  enableContours: boolean;
  enableTracking: boolean;
  /** The narrowest face reported, as a fraction of the picture's width. */
  minFaceSize: number;
  performanceMode: 'fast' | 'accurate';
}

export interface FaceDetector {
  processImage(path: string): Promise<DetectedFace[]>;
}

export interface FaceDetectorService {
  /** Gets the detector's model ready ahead of the first photo; failures surface at detection. */
  prepare(): void;
  create(options: FaceDetectorOptions): FaceDetector;
}
