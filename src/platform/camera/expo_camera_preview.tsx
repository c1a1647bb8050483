import { useCallback, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { CameraView } from 'expo-camera';
import type { ExpoCameraController } from './expo_camera_controller';

interface Props {
  controller: ExpoCameraController;
  style?: StyleProp<ViewStyle>;
}

let nextKey = 0;
const keys = new WeakMap<ExpoCameraController, number>();

function keyOf(controller: ExpoCameraController): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey++;
    keys.set(controller, key);
  }
  return key;
}

/** expo-camera's view bound to one controller: its handle, readiness and torch. */
export function ExpoCameraPreview({ controller, style }: Props) {
  const torch = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.torch,
  );
  // one callback per controller: React then hands it the view when it mounts and nothing when
  // it goes, not both on every render (which would forget that the camera is ready)
  const attach = useCallback(
    (view: CameraView | null) => controller.attachView(view),
    [controller],
  );
  return (
    <CameraView
      // a new controller gets a fresh view, so its readiness is its own
      key={keyOf(controller)}
      ref={attach}
      style={style}
      facing={controller.facing}
      enableTorch={torch}
      mode="picture"
      mute
      onCameraReady={() => controller.onCameraReady()}
      onMountError={(event) => controller.onMountError(event.message)}
    />
  );
}
