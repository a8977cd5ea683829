/**
 * A number that changes every frame (a drift, a progress). Views subscribe and write their own
 * transform, so that a value moving at the frame rate re-renders nothing.
 */
export class AnimatedValue {
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(private _value: number) {}

  get value(): number {
    return this._value;
  }

  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of this._listeners) listener(value);
  }

  subscribe(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
