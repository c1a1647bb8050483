import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActionType } from 'react-native-gesture-handler/src/ActionType';
import RNGestureHandlerModule from 'react-native-gesture-handler/src/RNGestureHandlerModule';
import { CurrentPhoto } from '../../core/photo/current_photo';
import { CropFrameOverlay } from '../../views/camera/cropper/crop_frame_overlay';
import { ImageType } from '../../views/result/components/image_type';
import { SimilaritySlider } from '../../views/result/components/similarity_slider';

// The app installs no Reanimated. Gesture handler's Android event dispatcher
// (android/src/main/java/com/swmansion/gesturehandler/react/RNGestureHandlerEventDispatcher.kt)
// sends the events of a gesture attached as a JS function (JS_FUNCTION_NEW_API) to the JS thread
// as device events; those of one attached as a Reanimated worklet go to Reanimated, and without
// it the build takes android/noreanimated's ReanimatedEventDispatcher, which drops them. So every
// gesture of the app must be attached as a JS function.
describe('the gestures of the app on Android', () => {
  it.each<[string, () => ReactElement]>([
    [
      'the blend slider',
      () => (
        <SimilaritySlider
          width={300}
          height={400}
          backgroundImage="http://127.0.0.1/portrait.jpg"
          backgroundImageType={ImageType.network}
          overlayImage="ignored for memory pictures"
          overlayImageType={ImageType.memory}
          showRate={0.5}
          onChanged={() => {}}
        />
      ),
    ],
    [
      'the crop frame',
      () => (
        <CropFrameOverlay
          frame={{ x: 10, y: 10, width: 200, height: 200 }}
          picture={{ width: 400, height: 300 }}
          scale={1}
          onChange={() => {}}
        />
      ),
    ],
  ])('%s reaches the JS thread', (_name, element) => {
    CurrentPhoto.instance.replace('iVBORw0KGgoAAAA');
    const attach = jest.spyOn(RNGestureHandlerModule, 'attachGestureHandler');
    try {
      render(element());
      expect(attach).toHaveBeenCalled();
      const actionTypes = new Set(attach.mock.calls.map((call) => call[2]));
      expect([...actionTypes]).toEqual([ActionType.JS_FUNCTION_NEW_API]);
    } finally {
      attach.mockRestore();
    }
  });
});
