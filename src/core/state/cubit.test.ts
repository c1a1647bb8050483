import { Cubit } from './cubit';

class Counter extends Cubit<{ value: number }> {
  constructor() {
    super({ value: 0 });
  }
  increment() {
    this.emit({ value: this.state.value + 1 });
  }
  same() {
    this.emit(this.state);
  }
}

describe('Cubit', () => {
  it('tells every listener about every record, even an unchanged one, and nothing after close', () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    cubit.increment();
    cubit.same();
    cubit.close();
    cubit.increment();
    expect(seen).toEqual([1, 1]);
    expect(cubit.state.value).toBe(1);
  });
});
