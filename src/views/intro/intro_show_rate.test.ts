import { nextShowRate } from './intro_show_rate';

describe('nextShowRate', () => {
  it.each([
    [0.5, 0.3, 0.3],
    [0.5, 0.100001, 0.100001],
    [0.5, 0.899999, 0.899999],
    [0.4, 0.1, 0.4],
    [0.4, 0.9, 0.4],
    [0.4, 0.05, 0.4],
    [0.4, 1.2, 0.4],
    [0.4, -0.3, 0.4],
    [0.4, Number.NaN, 0.4],
  ])('from %p, a proposed %p gives %p', (current, proposed, next) => {
    expect(nextShowRate(current, proposed)).toBe(next);
  });
});
