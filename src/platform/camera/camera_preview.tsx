import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraController } from './camera_service';
import { ExpoCameraController } from './expo_camera_controller';
import { ExpoCameraPreview } from './expo_camera_preview';

interface Props {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}

/** The live picture of an opened lens; a controller of another kind has nothing to show. */
export function CameraPreview({ controller, style }: Props) {
  if (!(controller instanceof ExpoCameraController)) return null;
  return <ExpoCameraPreview controller={controller} style={style} />;
}
