type Listener<S> = (state: S) => void;

/**
 * A state holder: owns one immutable record and publishes a new record for every change.
 * Records are never compared, so every emit reaches every listener and rebuilds the view.
 */
export abstract class Cubit<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private _isClosed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Publishes a record; after `close` it is ignored, so late async work cannot touch a gone screen. */
  protected emit(state: S): void {
    if (this._isClosed) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this._isClosed = true;
    this.listeners.clear();
  }
}
