import FaceDetection from '@react-native-ml-kit/face-detection';
import type { FaceDetectorService } from './face_detector_service';

// ML Kit reads the file itself and applies its EXIF orientation, so the boxes are in pixels of
// the upright picture.
export const faceDetector = {
  prepare() {
    // the model ships inside the app and ML Kit loads it on the first detection
  },
  create(options) {
    return {
      async processImage(path) {
        const faces = await FaceDetection.detect(path, {
          performanceMode: options.performanceMode,
          landmarkMode: options.enableLandmarks ? 'all' : 'none',
          contourMode: options.enableContours ? 'all' : 'none',
          classificationMode: options.enableClassification ? 'all' : 'none',
          trackingEnabled: options.enableTracking,
          minFaceSize: options.minFaceSize,
        });
        return faces.map(({ frame }) => ({
          left: frame.left,
          top: frame.top,
          right: frame.left + frame.width,
          bottom: frame.top + frame.height,
        }));
      },
    };
  },
} satisfies FaceDetectorService;
