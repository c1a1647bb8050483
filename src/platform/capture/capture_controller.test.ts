import type { View } from 'react-native';
import { CaptureController } from './capture_controller';
import type { ScreenCaptureService } from './screen_capture_service';

const laidOutCard = {} as View;

function controllerDrawing(draw: ScreenCaptureService['capturePng'], attached: boolean) {
  const controller = new CaptureController({ capturePng: draw }, 0);
  if (attached) controller.ref.current = laidOutCard;
  return controller;
}

describe('CaptureController', () => {
  it.each([
    ['a drawn card gives its PNG', true, async () => 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a card not on screen gives nothing', false, async () => 'iVBORw0KGgo=', undefined],
    [
      'a drawing that fails gives nothing',
      true,
      () => Promise.reject(new Error('0 × 0')),
      undefined,
    ],
    ['an empty drawing gives nothing', true, async () => '', undefined],
  ])('%s', async (_, attached, draw, png) => {
    await expect(controllerDrawing(draw, attached).capture()).resolves.toBe(png);
  });
});
