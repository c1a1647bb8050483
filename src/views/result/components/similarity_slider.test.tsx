import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { CurrentPhoto } from '../../../core/photo/current_photo';
import { useCreateCubit, useCubitState } from '../../../core/state/use_cubit';
import { ResultCubit } from '../cubit/result_cubit';
import { ImageType } from './image_type';
import { SimilaritySlider } from './similarity_slider';
import { coverFrame } from './similarity_slider_geometry';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function renderSlider(
  props: { showRate?: number; shortDivider?: boolean; onPicturesShown?: () => void } = {},
) {
  const onChanged = jest.fn<void, [number]>();
  render(
    <SimilaritySlider
      width={300}
      height={400}
      backgroundImage="http://127.0.0.1/portrait.jpg"
      backgroundImageType={ImageType.network}
      overlayImage="ignored for memory pictures"
      overlayImageType={ImageType.memory}
      showRate={props.showRate ?? 0.5}
      shortDivider={props.shortDivider}
      onPicturesShown={props.onPicturesShown}
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

describe('SimilaritySlider', () => {
  beforeEach(() => {
    CurrentPhoto.instance.replace('iVBORw0KGgoAAAA');
  });

  it('uncovers the overlay up to the divider, with the handle centred on it', () => {
    renderSlider();
    expect(styleOf('similarity-slider-overlay')).toMatchObject({ width: 150, height: 400 });
    expect(styleOf('similarity-slider-divider')).toMatchObject({
      left: 148,
      width: 4,
      height: 400,
    });
    expect(styleOf('similarity-slider-handle')).toMatchObject({
      left: 132,
      top: 320,
      width: 36,
      height: 24,
    });
  });

  it.each([
    [false, 400, 320],
    [true, 240, 240],
  ])('with shortDivider %p the divider is %p high and the handle top at %p', (short, line, top) => {
    renderSlider({ shortDivider: short });
    expect(styleOf('similarity-slider-divider').height).toBe(line);
    expect(styleOf('similarity-slider-handle').top).toBe(top);
  });

  it('tells its owner once both pictures are drawn, not before', () => {
    const shown = jest.fn();
    renderSlider({ onPicturesShown: shown });
    const [background, overlay] = screen.UNSAFE_getAllByType(Image);
    fireEvent(background!, 'load');
    expect(shown).not.toHaveBeenCalled();
    fireEvent(overlay!, 'load');
    fireEvent(overlay!, 'load');
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('shows the controller photo for a memory picture whatever its source text says', () => {
    renderSlider();
    const uris = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    expect(uris).toEqual([
      'http://127.0.0.1/portrait.jpg',
      'data:image/png;base64,iVBORw0KGgoAAAA',
    ]);
  });

  // down at 200, recognised as a drag at 210, then 15 px right and 6 px back
  it.each([
    ['from the touch (Android)', [0, 10, 25, 19]],
    ['from the recognition (browsers)', [0, 0, 15, 9]],
  ])(
    'proposes twice each step of the finger, slack included, with the translation counted %s',
    (_platform, translations) => {
      const onChanged = renderSlider({ showRate: 0.5 });
      const [began = 0, started = 0, moved = 0, back = 0] = translations;
      fireGestureHandler(getByGestureTestId('similarity-slider-handle'), [
        { state: State.BEGAN, absoluteX: 200, translationX: began },
        { state: State.ACTIVE, absoluteX: 210, translationX: started },
        { state: State.ACTIVE, absoluteX: 225, translationX: moved },
        { state: State.ACTIVE, absoluteX: 219, translationX: back },
        { state: State.END, absoluteX: 219, translationX: back },
      ]);
      // each step is added to the position the slider was given: +10 px → +0.0667 on a
      // 300-wide slider, +15 px → +0.1, −6 px → −0.04
      const proposals = onChanged.mock.calls.map(([value]) => Math.round(value * 1e4) / 1e4);
      expect(proposals).toEqual([0.5667, 0.6, 0.46]);
    },
  );

  it('offers screen readers steps that the owner accepts or refuses like drags', () => {
    const onChanged = renderSlider({ showRate: 0.5 });
    const handle = screen.getByTestId('similarity-slider-handle');
    handle.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    handle.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([0.55, 0.45]);
  });

  it('follows drags through an owner that refuses steps past the bounds', async () => {
    function Owner() {
      const cubit = useCreateCubit(() => new ResultCubit());
      const { showRate } = useCubitState(cubit);
      return (
        <SimilaritySlider
          width={256}
          height={400}
          backgroundImage=""
          backgroundImageType={ImageType.network}
          overlayImage=""
          overlayImageType={ImageType.memory}
          showRate={showRate}
          onChanged={(value) => cubit.changeShowRate(value)}
        />
      );
    }
    render(<Owner />);
    // async: the detector takes each build's new callbacks in a microtask
    const drag = (dx: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('similarity-slider-handle'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: 0 },
          { state: State.ACTIVE, translationX: dx },
          { state: State.END, translationX: dx },
        ]),
      );
    // steps of 0.125 (exact in binary): 0.625, 0.75, 0.875, then 1 is refused and the step
    // back starts from 0.875 again
    for (const dx of [16, 16, 16, 16, -16]) await drag(dx);
    // 0.75 of 256: the divider's line at 192
    expect(styleOf('similarity-slider-handle').left).toBe(174);
    expect(styleOf('similarity-slider-divider').left).toBe(190);
  });
});

describe('coverFrame', () => {
  it.each<[string, [number, number], [number, number], number[]]>([
    // box, picture, frame: the picture keeps its shape, covers the box and is centred
    ['a box wider than the picture', [412, 823], [828, 1792], [0, -34.34, 412, 891.67]],
    ['a box taller than the picture', [414, 1000], [828, 1792], [-24.03, 0, 462.05, 1000]],
    ['a box of the picture shape', [414, 896], [828, 1792], [0, 0, 414, 896]],
    ['a landscape picture in a square box', [300, 300], [600, 400], [-75, 0, 450, 300]],
  ])('places a picture in %s', (_, [boxWidth, boxHeight], [width, height], expected) => {
    const frame = coverFrame(boxWidth, boxHeight, { width, height });
    const rounded = [frame.left, frame.top, frame.width, frame.height].map(
      (value) => Math.round(value * 100) / 100,
    );
    expect(rounded).toEqual(expected);
  });
});
