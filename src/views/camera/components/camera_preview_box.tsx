import { StyleSheet, View } from 'react-native';
import { useDesignScale } from '../../../core/init/design_scale';
import { CameraPreview } from '../../../platform/camera/camera_preview';
import type { CameraController } from '../../../platform/camera/camera_service';
import { previewLayout } from './preview_layout';

interface Props {
  controller: CameraController;
}

/**
 * The live preview as a portrait box of the camera's proportions, as wide as the screen, then
 * scaled about its top centre until it is as high as the screen; what sticks out at the sides
 * is cut off.
 */
export function CameraPreviewBox({ controller }: Props) {
  const { width, height } = useDesignScale();
  const layout = previewLayout(width, height, controller.previewAspectRatio);
  return (
    <View style={styles.clip} pointerEvents="none">
      <View
        style={{
          width: layout.boxWidth,
          height: layout.boxHeight,
          marginTop: layout.offsetTop,
          transform: [{ scale: layout.scale }],
        }}
        testID="camera-preview"
      >
        <CameraPreview controller={controller} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden', alignItems: 'center' },
});
