export type Listener = () => void;
export type Unsubscribe = () => void;

/**
 * Holds one immutable state value and tells its listeners when it is replaced.
 *
 * Subclasses change the state only through `setState`; a state that is the same
 * object as the current one is not an update and notifies nobody. After
 * `dispose()` the holder keeps its last state, ignores further updates and drops
 * its listeners, so a late answer of a request can never resurrect a screen.
 */
export abstract class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Replaces the state with `next`, or with what `next` returns for the current state. */
  protected setState(next: S | ((current: S) => S)): void {
    if (this.disposedFlag) return;
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.current) : next;
    if (Object.is(value, this.current)) return;
    this.current = value;
    // A listener may unsubscribe (or subscribe) while we notify: iterate over a copy.
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  subscribe(listener: Listener): Unsubscribe {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Releases timers, players and subscriptions; subclasses extend `onDispose`. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
