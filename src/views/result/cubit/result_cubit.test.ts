import { ResultCubit } from './result_cubit';
import type { ResultState } from './result_state';

function record(cubit: ResultCubit): ResultState[] {
  const seen: ResultState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe('ResultCubit', () => {
  it('starts on the first group with the slider in the middle', () => {
    expect(new ResultCubit().state).toEqual({ matchTypeIndex: 0, showRate: 0.5 });
  });

  it.each([
    [0.1, 0.5, false],
    [0.9, 0.5, false],
    [0.100001, 0.100001, true],
    [0.899999, 0.899999, true],
    [Number.NaN, 0.5, false],
    [0.05, 0.5, false],
    [-Infinity, 0.5, false],
    [Infinity, 0.5, false],
  ])('changeShowRate(%p) leaves the position at %p (emits: %p)', (value, expected, emits) => {
    const cubit = new ResultCubit();
    const seen = record(cubit);
    cubit.changeShowRate(value);
    expect(cubit.state.showRate).toBe(expected);
    expect(seen).toHaveLength(emits ? 1 : 0);
  });

  it('refuses a drag step from 0.85 to 0.95 as a whole instead of clamping it', () => {
    const cubit = new ResultCubit();
    cubit.changeShowRate(0.85);
    cubit.changeShowRate(0.95);
    expect(cubit.state).toEqual({ matchTypeIndex: 0, showRate: 0.85 });
  });

  it('keeps the slider position when the group changes, and keeps the group when it moves', () => {
    const cubit = new ResultCubit();
    cubit.changeShowRate(0.3);
    cubit.selectMatchType(2);
    expect(cubit.state).toEqual({ matchTypeIndex: 2, showRate: 0.3 });
    cubit.changeShowRate(0.6);
    expect(cubit.state).toEqual({ matchTypeIndex: 2, showRate: 0.6 });
  });

  it('emits a new record when the group already selected is tapped again', () => {
    const cubit = new ResultCubit();
    const seen = record(cubit);
    cubit.selectMatchType(0);
    cubit.selectMatchType(0);
    expect(seen).toEqual([
      { matchTypeIndex: 0, showRate: 0.5 },
      { matchTypeIndex: 0, showRate: 0.5 },
    ]);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
