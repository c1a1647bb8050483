import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { PixelSize } from '../../../platform/image_editor/image_editor_service';
import { dragFrame, type CropFrame, type CropHandle } from './crop_frame';

// the finger's target around a corner or along an edge, in logical pixels
const TOUCH = 44;
const HALF = TOUCH / 2;
// the frame never gets smaller than this on screen
const MIN_SIDE_ON_SCREEN = 56;
const CORNER_ARM = 22;
const CORNER_THICKNESS = 3;

interface Props {
  frame: CropFrame;
  picture: PixelSize;
  /** logical pixels on screen per picture pixel */
  scale: number;
  onChange: CropFrameUpdate;
}

type Box = Pick<ViewStyle, 'left' | 'top' | 'width' | 'height'>;

/** Changes the frame from whatever it is when the step arrives, so no step is lost. */
export type CropFrameUpdate = (update: (frame: CropFrame) => CropFrame) => void;

/**
 * The crop frame over the shown picture: the rest of the picture shaded, a thirds grid, and
 * handles on the corners and edges. Dragging inside the frame moves it.
 */
export function CropFrameOverlay({ frame, picture, scale, onChange }: Props) {
  const left = frame.x * scale;
  const top = frame.y * scale;
  const width = frame.width * scale;
  const height = frame.height * scale;
  const shownWidth = picture.width * scale;
  const shownHeight = picture.height * scale;

  // each step of a drag moves the frame by the pointer's movement since the previous step
  const gesture = (handle: CropHandle) =>
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onChange((event) =>
        onChange((current) =>
          dragFrame(
            current,
            handle,
            event.changeX / scale,
            event.changeY / scale,
            picture,
            MIN_SIDE_ON_SCREEN / scale,
          ),
        ),
      );

  const handleView = (handle: CropHandle, box: Box, mark?: ReactNode) => (
    <GestureDetector gesture={gesture(handle)} key={handle}>
      <View style={[styles.handle, box]} testID={`cropper-handle-${handle}`}>
        {mark}
      </View>
    </GestureDetector>
  );

  const corner = (handle: CropHandle, atLeft: boolean, atTop: boolean) =>
    handleView(
      handle,
      {
        left: (atLeft ? left : left + width) - HALF,
        top: (atTop ? top : top + height) - HALF,
        width: TOUCH,
        height: TOUCH,
      },
      <>
        <View
          style={[
            styles.arm,
            { width: CORNER_ARM, height: CORNER_THICKNESS },
            atLeft ? { left: HALF - CORNER_THICKNESS } : { right: HALF - CORNER_THICKNESS },
            atTop ? { top: HALF - CORNER_THICKNESS } : { bottom: HALF - CORNER_THICKNESS },
          ]}
        />
        <View
          style={[
            styles.arm,
            { width: CORNER_THICKNESS, height: CORNER_ARM },
            atLeft ? { left: HALF - CORNER_THICKNESS } : { right: HALF - CORNER_THICKNESS },
            atTop ? { top: HALF - CORNER_THICKNESS } : { bottom: HALF - CORNER_THICKNESS },
          ]}
        />
      </>,
    );

  const edgeMark = (horizontal: boolean) => (
    <View style={styles.edgeMarkBox}>
      <View style={[styles.arm, horizontal ? styles.edgeMarkH : styles.edgeMarkV]} />
    </View>
  );

  return (
    <View
      style={[styles.overlay, { width: shownWidth, height: shownHeight }]}
      testID="cropper-frame"
    >
      <View style={[styles.shade, { left: 0, top: 0, width: shownWidth, height: top }]} />
      <View
        style={[
          styles.shade,
          { left: 0, top: top + height, width: shownWidth, height: shownHeight - top - height },
        ]}
      />
      <View style={[styles.shade, { left: 0, top, width: left, height }]} />
      <View
        style={[
          styles.shade,
          { left: left + width, top, width: shownWidth - left - width, height },
        ]}
      />
      {handleView(
        'move',
        { left, top, width, height },
        <View style={styles.border} pointerEvents="none">
          <View style={[styles.gridV, { left: '33.333%' }]} />
          <View style={[styles.gridV, { left: '66.667%' }]} />
          <View style={[styles.gridH, { top: '33.333%' }]} />
          <View style={[styles.gridH, { top: '66.667%' }]} />
        </View>,
      )}
      {handleView(
        'top',
        { left: left + HALF, top: top - HALF, width: Math.max(0, width - TOUCH), height: TOUCH },
        edgeMark(true),
      )}
      {handleView(
        'bottom',
        {
          left: left + HALF,
          top: top + height - HALF,
          width: Math.max(0, width - TOUCH),
          height: TOUCH,
        },
        edgeMark(true),
      )}
      {handleView(
        'left',
        { left: left - HALF, top: top + HALF, width: TOUCH, height: Math.max(0, height - TOUCH) },
        edgeMark(false),
      )}
      {handleView(
        'right',
        {
          left: left + width - HALF,
          top: top + HALF,
          width: TOUCH,
          height: Math.max(0, height - TOUCH),
        },
        edgeMark(false),
      )}
      {corner('topLeft', true, true)}
      {corner('topRight', false, true)}
      {corner('bottomLeft', true, false)}
      {corner('bottomRight', false, false)}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0 },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  handle: { position: 'absolute', cursor: 'pointer' },
  border: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.9)',
  },
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
  arm: { position: 'absolute', backgroundColor: '#FFFFFF', borderRadius: 1 },
  edgeMarkBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  edgeMarkH: { position: 'relative', width: 24, height: CORNER_THICKNESS },
  edgeMarkV: { position: 'relative', width: CORNER_THICKNESS, height: 24 },
});
