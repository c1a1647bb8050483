import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** The scroll view calls a controller needs: jump to an offset without the view's own animation. */
export interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

/** Material's standard curve: quick to start, long and gentle to settle. */
export const STANDARD_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * Drives one scroll view the way the screens need it: knows how far it can scroll and animates
 * to an offset over a given time with a given curve (a scroll view's own animation has neither).
 * The view hands its events to the handlers below and its ref to `attach`.
 */
export class ScrollController {
  private view: Scrollable | null = null;
  private viewport = 0;
  private content = 0;
  private _offset = 0;
  private animation: Animated.CompositeAnimation | undefined;
  private measuredListeners: (() => void)[] = [];

  constructor(readonly horizontal = false) {}

  get offset(): number {
    return this._offset;
  }

  /** How far the content can scroll; 0 while it fits or is not measured yet. */
  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  get isMeasured(): boolean {
    return this.viewport > 0 && this.content > 0;
  }

  attach = (view: Scrollable | null): void => {
    this.view = view;
  };

  onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.viewport = this.horizontal ? width : height;
    this.notifyIfMeasured();
  };

  onContentSizeChange = (width: number, height: number): void => {
    this.content = this.horizontal ? width : height;
    this.notifyIfMeasured();
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { x, y } = event.nativeEvent.contentOffset;
    this._offset = this.horizontal ? x : y;
  };

  /** Runs once, as soon as both the view and its content have a size. */
  whenMeasured(listener: () => void): void {
    if (this.isMeasured) listener();
    else this.measuredListeners.push(listener);
  }

  /** Scrolls to `target` (kept within the scrollable range) over `durationMs` along `easing`. */
  animateTo(
    target: number,
    durationMs: number,
    easing: (t: number) => number = STANDARD_EASING,
  ): Promise<void> {
    this.animation?.stop();
    const from = this._offset;
    const to = Math.min(Math.max(0, target), this.maxScrollExtent);
    const progress = new Animated.Value(0);
    progress.addListener(({ value }) => this.jumpTo(from + (to - from) * value));
    return new Promise((resolve) => {
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing,
        // the offset is applied from JavaScript, frame by frame
        useNativeDriver: false,
      });
      this.animation = animation;
      animation.start(() => {
        progress.removeAllListeners();
        if (this.animation === animation) this.animation = undefined;
        resolve();
      });
    });
  }

  animateToEnd(durationMs: number, easing?: (t: number) => number): Promise<void> {
    return this.animateTo(this.maxScrollExtent, durationMs, easing);
  }

  dispose(): void {
    this.animation?.stop();
    this.view = null;
    this.measuredListeners = [];
  }

  private jumpTo(offset: number): void {
    this._offset = offset;
    this.view?.scrollTo(
      this.horizontal ? { x: offset, animated: false } : { y: offset, animated: false },
    );
  }

  private notifyIfMeasured(): void {
    if (!this.isMeasured) return;
    const listeners = this.measuredListeners;
    this.measuredListeners = [];
    listeners.forEach((listener) => listener());
  }
}
