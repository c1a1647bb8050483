import { useState } from 'react';
import { CaptureController } from '../../platform/capture/capture_controller';
import { ShareView } from './share_view';

/** Every visit of the share screen gets its own capture controller with a fresh card handle. */
export function ShareRoute() {
  const [captureController] = useState(() => new CaptureController());
  return <ShareView captureController={captureController} />;
}
