/*
 * Pins down the rules of the state core: when a notifier tells its listeners, and when a container
 * creates, shares, replaces and disposes objects. A small counter notifier serves as the object
 * under management; its `disposed` count shows whether, and how often, it was let go. Tests of
 * auto-dispose wait on a short timer, because that disposal does not happen at the moment the last
 * observer leaves.
 */
import { Container, Notifier, override, provider, providerFamily } from '@/core/state';

class CounterNotifier extends Notifier<{ count: number }> {
  disposed = 0;
  constructor(start = 0) {
    super({ count: start });
  }
  increment() {
    this.setState((state) => ({ count: state.count + 1 }));
  }
  /**
   * Hands back the very same state object, which must not count as a change.
   */
  setSame() {
    this.setState((state) => state);
  }
  /**
   * Counts the runs instead of setting a flag, so a second disposal would show up as 2.
   */
  protected override onDispose() {
    this.disposed += 1;
  }
}

/**
 * Lets disposal that was put off to a later task run before the test goes on.
 */
const flushTimers = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('Notifier', () => {
  it('notifies on a new state only, and not after dispose', () => {
    const notifier = new CounterNotifier();
    const seen: number[] = [];
    notifier.subscribe(() => seen.push(notifier.state.count));

    // The states go 0 to 1, stay at 1 for the identical object, then reach 2. The increment after
    // `dispose` neither notifies nor alters the state, so the listener sees 1 and 2 only.
    notifier.increment();
    notifier.setSame();
    notifier.increment();
    notifier.dispose();
    notifier.increment();

    expect(seen).toEqual([1, 2]);
    expect(notifier.state.count).toBe(2);
    expect(notifier.disposed).toBe(1);
    notifier.dispose();
    expect(notifier.disposed).toBe(1);
  });

  it('lets a listener unsubscribe while being notified', () => {
    const notifier = new CounterNotifier();
    const calls: string[] = [];
    const stopFirst = notifier.subscribe(() => {
      calls.push('first');
      // Leaving in the middle of a round must not make the round skip the next listener: 'second'
      // is still called in the first round, and alone in the second.
      stopFirst();
    });
    notifier.subscribe(() => calls.push('second'));

    notifier.increment();
    notifier.increment();

    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('Container', () => {
  it('creates each object lazily, once, and disposes kept objects with the container', () => {
    const create = jest.fn(() => new CounterNotifier());
    const counter = provider('counter', create);
    const container = new Container();

    expect(create).not.toHaveBeenCalled();
    const first = container.read(counter);
    expect(container.read(counter)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);

    container.dispose();
    expect(first.disposed).toBe(1);
    // A disposed container refuses to read instead of quietly building a new object nobody would
    // dispose.
    expect(() => container.read(counter)).toThrow(/disposed/);
  });

  it('builds dependencies through the container and honours overrides', () => {
    const base = provider('base', () => 1);
    const derived = provider('derived', (c) => c.read(base) + 1);

    expect(new Container().read(derived)).toBe(2);
    // The override replaces `base` inside the container, so `derived`, itself not overridden,
    // computes 41 + 1.
    expect(new Container([override(base, () => 41)]).read(derived)).toBe(42);
  });

  it('reports a provider that depends on itself instead of overflowing the stack', () => {
    // The type is spelled out because the initializer refers to `loop` itself, which leaves
    // TypeScript unable to infer it.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop));
    expect(() => new Container().read(loop)).toThrow(/depends on itself/);
  });

  it('forwards state changes to listeners until they leave', () => {
    const counter = provider('counter', () => new CounterNotifier());
    const container = new Container();
    const listener = jest.fn();
    const stop = container.listen(counter, listener);

    container.read(counter).increment();
    stop();
    // Stopping twice is harmless.
    stop();
    container.read(counter).increment();

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('disposes an auto-dispose object after its last observer leaves, and recreates it on demand', async () => {
    const counter = provider('counter', () => new CounterNotifier(), { autoDispose: true });
    const container = new Container();
    const stopA = container.listen(counter, () => {});
    const stopB = container.listen(counter, () => {});
    const first = container.read(counter);

    stopA();
    await flushTimers();
    // B still observes, so A's leaving must not end the object.
    expect(first.disposed).toBe(0);

    stopB();
    await flushTimers();
    expect(first.disposed).toBe(1);
    expect(container.exists(counter)).toBe(false);

    const second = container.read(counter);
    expect(second).not.toBe(first);
  });

  it('keeps an auto-dispose object when an observer comes back within the same task (a re-mount)', async () => {
    const counter = provider('counter', () => new CounterNotifier(), { autoDispose: true });
    const container = new Container();
    const first = container.read(counter);
    // Observes and leaves at once, then a new observer arrives before any timer can run. The
    // pending disposal has to notice the newcomer and leave the object alone.
    container.listen(counter, () => {})();
    const stop = container.listen(counter, () => {});

    await flushTimers();
    expect(first.disposed).toBe(0);
    expect(container.read(counter)).toBe(first);
    stop();
  });

  it('disposes an auto-dispose object that was only read, never observed', async () => {
    const counter = provider('counter', () => new CounterNotifier(), { autoDispose: true });
    const container = new Container();
    // A read alone does not keep the object alive; code that needs it longer has to listen.
    const notifier = container.read(counter);

    await flushTimers();
    expect(notifier.disposed).toBe(1);
  });

  it('shares one object per family argument', () => {
    const readers = providerFamily('reader', (_c, id: number) => new CounterNotifier(id));
    const container = new Container();

    // The family returns the same provider for an equal argument, and that identity is what lets
    // the container find the existing object.
    expect(readers(7)).toBe(readers(7));
    expect(container.read(readers(7)).state.count).toBe(7);
    expect(container.read(readers(8))).not.toBe(container.read(readers(7)));
  });

  it('disposes only the user scope on reset, and its observers go on with fresh objects', () => {
    const device = provider('device', () => new CounterNotifier());
    const library = provider('library', () => new CounterNotifier(), { userScoped: true });
    const readers = providerFamily('reader', (_c, id: number) => new CounterNotifier(id), {
      userScoped: true,
    });
    const container = new Container();
    const session = new CounterNotifier();
    // An object created outside any provider can join the user scope too, and is disposed along
    // with it.
    container.addToUserScope(session);
    const [kept, oldLibrary, oldReader] = [device, library, readers(3)].map((p) =>
      container.read(p),
    );
    // Brings the old library to 1, so the 0 seen later can only come from a fresh one.
    oldLibrary?.increment();
    const seen: number[] = [];
    container.listen(library, () => seen.push(container.read(library).state.count));

    container.resetUserScope();
    // The former object is already disposed, so this changes nothing and adds no entry to `seen`.
    oldLibrary?.increment();
    container.read(library).increment();

    expect([kept?.disposed, oldLibrary?.disposed, oldReader?.disposed, session.disposed]).toEqual([
      0, 1, 1, 1,
    ]);
    expect(container.read(device)).toBe(kept);
    expect(container.read(readers(3))).not.toBe(oldReader);
    // Told at the reset (the fresh list is empty), then of the fresh list's change.
    expect(seen).toEqual([0, 1]);
  });

  it('refuses a provider outliving the user that reads a user-scoped one', () => {
    const library = provider('library', () => new CounterNotifier(), { userScoped: true });
    const shared = provider('shared', (c) => c.read(library));
    // The refusal comes when `shared` is read and reaches for `library`, not when the providers
    // are declared. Otherwise `shared` would go on holding one user's object after a reset.
    expect(() => new Container().read(shared)).toThrow(/outlives the signed-in user/);
  });
});
