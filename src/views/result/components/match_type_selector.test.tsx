import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Results } from '../../../models/results';
import { ResultCubit } from '../cubit/result_cubit';
import type { ResultState } from '../cubit/result_state';
import { MatchTypeSelector, type MatchTypeKeys } from './match_type_selector';
import { ScrollController } from './scroll_controller';

/** The result list's controller, recording what the selector asks of it. */
class ListController extends ScrollController {
  readonly scrolls: number[] = [];
  override animateToEnd(durationMs: number): Promise<void> {
    this.scrolls.push(durationMs);
    return Promise.resolve();
  }
}

// the icon is decoration for screen readers (the tab carries the label), so it is hidden to them
const HIDDEN_TOO = { includeHiddenElements: true };

const results = [
  // no icon URLs: the icons load over the network, which the end-to-end tests cover
  new Results({ matchType: 'cELEBRITY' }),
  new Results({ matchType: 'singer' }),
  new Results({}),
];

function renderSelector() {
  const cubit = new ResultCubit();
  const states: ResultState[] = [];
  cubit.subscribe((state) => states.push(state));
  const list = new ListController();
  const keys: MatchTypeKeys = [];
  render(
    <MatchTypeSelector results={results} scrollController={list} keys={keys} resultCubit={cubit} />,
  );
  return { cubit, states, list, keys };
}

describe('MatchTypeSelector', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('labels unselected groups and shows only the icon of the selected one', () => {
    const { keys } = renderSelector();
    expect(screen.getByTestId('match-type-0-icon', HIDDEN_TOO)).toBeTruthy();
    expect(screen.queryByText('Celebrity')).toBeNull();
    expect(screen.getByTestId('match-type-1')).toHaveTextContent('Singer');
    expect(screen.getByTestId('match-type-2')).toHaveTextContent('???');
    // one key per item, made as the items were built
    expect(keys).toHaveLength(3);
    expect(keys[1]?.current).not.toBeNull();
  });

  it('scrolls the result list to its end over a second and selects, also the group already selected', () => {
    const { states, list } = renderSelector();
    fireEvent.press(screen.getByTestId('match-type-1'));
    expect(list.scrolls).toEqual([1000]);
    expect(states.map((s) => s.matchTypeIndex)).toEqual([1]);
    expect(screen.getByTestId('match-type-0')).toHaveTextContent('Celebrity');
    expect(screen.getByTestId('match-type-1-icon', HIDDEN_TOO)).toBeTruthy();

    fireEvent.press(screen.getByTestId('match-type-1'));
    expect(list.scrolls).toEqual([1000, 1000]);
    expect(states.map((s) => s.matchTypeIndex)).toEqual([1, 1]);
    act(() => jest.advanceTimersByTime(200));
  });
});
