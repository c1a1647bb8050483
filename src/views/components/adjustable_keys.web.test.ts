import { adjustableKeys, type AdjustAction } from './adjustable_keys.web';

describe('adjustableKeys on the web', () => {
  it.each([
    ['ArrowRight', 'increment'],
    ['ArrowUp', 'increment'],
    ['ArrowLeft', 'decrement'],
    ['ArrowDown', 'decrement'],
    ['Enter', undefined],
    ['a', undefined],
  ])('%s → %s, and only an arrow keeps the browser from scrolling', (key, expected) => {
    const actions: AdjustAction[] = [];
    const props = adjustableKeys((action) => actions.push(action)) as {
      onKeyDown(event: { key: string; preventDefault(): void }): void;
    };
    const preventDefault = jest.fn();
    props.onKeyDown({ key, preventDefault });
    expect(actions).toEqual(expected ? [expected] : []);
    expect(preventDefault).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
