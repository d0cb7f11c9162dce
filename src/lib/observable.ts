export type Listener = () => void;

/**
 * Base of every object several views follow. Each notification bumps a
 * counter, which is what `useObservable` hands to React as the snapshot:
 * the object itself stays the same while its fields change.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _changeCount = 0;

  get changeCount(): number {
    return this._changeCount;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._changeCount += 1;
    // Copy first: a listener may remove itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  protected disposeListeners(): void {
    this._listeners.clear();
  }
}
