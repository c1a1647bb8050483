import { act } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollController, STANDARD_EASING } from './scroll_controller';

function measured(viewport: number, content: number) {
  const offsets: number[] = [];
  const controller = new ScrollController();
  controller.attach({ scrollTo: ({ y }) => offsets.push(y ?? NaN) });
  controller.onLayout({
    nativeEvent: { layout: { height: viewport, width: 300 } },
  } as LayoutChangeEvent);
  controller.onContentSizeChange(300, content);
  return { controller, offsets };
}

describe('ScrollController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('scrolls to the end over the given time along the standard curve', async () => {
    const { controller, offsets } = measured(500, 1300);
    expect(controller.maxScrollExtent).toBe(800);
    const done = jest.fn();
    void controller.animateToEnd(1000).then(done);

    act(() => jest.advanceTimersByTime(500));
    // the curve front-loads the movement: far past half way at half time
    expect(controller.offset).toBeGreaterThan(0.7 * 800);
    expect(controller.offset).toBeCloseTo(800 * STANDARD_EASING(0.5), -1);
    expect(done).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(600));
    expect(offsets.at(-1)).toBe(800);
    expect(done).toHaveBeenCalled();
  });

  it('stays put when the content fits, and keeps targets inside the scrollable range', async () => {
    const fits = measured(800, 600);
    expect(fits.controller.maxScrollExtent).toBe(0);
    void fits.controller.animateToEnd(1000);
    await act(async () => jest.advanceTimersByTime(1100));
    expect(new Set(fits.offsets)).toEqual(new Set([0]));

    const { controller, offsets } = measured(500, 700);
    void controller.animateTo(10_000, 100);
    await act(async () => jest.advanceTimersByTime(200));
    expect(offsets.at(-1)).toBe(200);
  });

  it('tells a waiting listener once both sizes are known', () => {
    const controller = new ScrollController();
    const listener = jest.fn();
    controller.whenMeasured(listener);
    controller.onContentSizeChange(300, 1000);
    expect(listener).not.toHaveBeenCalled();
    controller.onLayout({
      nativeEvent: { layout: { height: 400, width: 300 } },
    } as LayoutChangeEvent);
    controller.onLayout({
      nativeEvent: { layout: { height: 410, width: 300 } },
    } as LayoutChangeEvent);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
