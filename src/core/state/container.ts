import type { Listener, Unsubscribe } from './notifier';
import { Notifier } from './notifier';

/**
 * Describes how to build one shared object (a service or a state holder).
 * The object itself is created by a `Container` on first use.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  /** Disposed when the last observer leaves, and created afresh on the next use. */
  readonly autoDispose: boolean;
  /**
   * Belongs to the signed-in user: disposed when the user signs out or
   * another one signs in (`Container.resetUserScope`), and created afresh on
   * the next use.
   */
  readonly userScoped: boolean;
}

export interface ProviderOptions {
  readonly autoDispose?: boolean;
  /** Holds something of the signed-in user (their stories, progress, sessions). */
  readonly userScoped?: boolean;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: ProviderOptions = {},
): Provider<T> {
  return Object.freeze({
    name,
    create,
    autoDispose: options.autoDispose ?? false,
    userScoped: options.userScoped ?? false,
  });
}

/**
 * A provider per argument (for example a reader per story id). Calling the family
 * with an equal argument returns the same provider, so the container shares one
 * object per argument.
 */
export function providerFamily<A extends string | number, T>(
  name: string,
  create: (container: Container, arg: A) => T,
  options: ProviderOptions = {},
): (arg: A) => Provider<T> {
  const members = new Map<A, Provider<T>>();
  return (arg: A) => {
    let member = members.get(arg);
    if (!member) {
      member = provider(`${name}(${String(arg)})`, (container) => create(container, arg), options);
      members.set(arg, member);
    }
    return member;
  };
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly create: (container: Container) => T;
}

/** Replaces what a provider builds, for tests and previews. */
export function override<T>(target: Provider<T>, create: (container: Container) => T): Override {
  return { provider: target, create } as Override;
}

interface Entry {
  readonly value: unknown;
  /** Ends the container's own subscription to the notifier, if the value is one. */
  readonly detach: Unsubscribe;
  pendingDispose?: ReturnType<typeof setTimeout>;
}

/** Anything with a `dispose()`: notifiers, sessions, services with timers. */
export interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

/**
 * Creates every shared object lazily on first read and keeps it until the
 * container is disposed, except auto-dispose objects, which are disposed once
 * nobody observes them any more. Disposal waits for the current task to end, so
 * an observer that leaves and comes straight back (a re-mount) keeps the object.
 *
 * Observers observe the provider, not one object: when the container lets an
 * object go while it is observed (`invalidate`, `resetUserScope`), they are
 * told, keep observing, and read the fresh object the provider builds next.
 */
export class Container {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly observers = new Map<Provider<unknown>, Set<Listener>>();
  private readonly overrides = new Map<Provider<unknown>, (container: Container) => unknown>();
  /** The providers being created, innermost last. */
  private readonly creating: Provider<unknown>[] = [];
  /** Objects of the signed-in user that no provider builds (voice and photo sessions). */
  private readonly userOwned = new Set<Disposable>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const item of overrides) {
      this.overrides.set(item.provider, item.create);
    }
  }

  read<T>(target: Provider<T>): T {
    return this.entryFor(target).value as T;
  }

  /** Whether the provider's object currently exists. */
  exists(target: Provider<unknown>): boolean {
    return this.entries.has(target);
  }

  /**
   * Observes the provider's object: `listener` runs on every state change of a
   * notifier, and when the container lets the object go (for other objects it
   * runs only then; the observation keeps the object alive). Returns the
   * function that ends the observation.
   */
  listen<T>(target: Provider<T>, listener: Listener): Unsubscribe {
    const entry = this.entryFor(target);
    if (entry.pendingDispose !== undefined) {
      clearTimeout(entry.pendingDispose);
      entry.pendingDispose = undefined;
    }
    let listeners = this.observers.get(target);
    if (!listeners) {
      listeners = new Set();
      this.observers.set(target, listeners);
    }
    // One observation per call, even when the same function observes twice.
    const observation = () => listener();
    listeners.add(observation);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      listeners.delete(observation);
      if (listeners.size > 0) return;
      this.observers.delete(target);
      const current = this.entries.get(target);
      if (current && target.autoDispose) this.scheduleDispose(target, current);
    };
  }

  /** Disposes one object now; the next read creates a new one. */
  invalidate(target: Provider<unknown>): void {
    const entry = this.entries.get(target);
    if (!entry) return;
    this.entries.delete(target);
    this.release(entry);
    this.notify(target);
  }

  /**
   * Disposes everything of the signed-in user: the objects of user-scoped
   * providers and those handed over with `addToUserScope`. Answers that reach
   * them later change nothing (a disposed notifier ignores them); the next
   * read of a user-scoped provider builds a fresh object. Observers are told
   * once everything is gone, so what they read is fresh.
   */
  resetUserScope(): void {
    const released = [...this.entries].filter(([target]) => target.userScoped).reverse();
    for (const [target, entry] of released) {
      this.entries.delete(target);
      this.release(entry);
    }
    const owned = [...this.userOwned];
    this.userOwned.clear();
    for (const value of owned) value.dispose();
    for (const [target] of released) this.notify(target);
  }

  /**
   * Hands an object of the signed-in user that no provider builds to the user
   * scope, which disposes it with the user's other objects. Returns the
   * function that takes it back (for an owner that disposes it first).
   */
  addToUserScope(value: Disposable): Unsubscribe {
    if (this.disposed) {
      value.dispose();
      return () => {};
    }
    // Sessions their screens have disposed already need no keeping.
    for (const owned of this.userOwned) {
      if (owned instanceof Notifier && owned.isDisposed) this.userOwned.delete(owned);
    }
    this.userOwned.add(value);
    return () => {
      this.userOwned.delete(value);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    this.observers.clear();
    for (const entry of entries) {
      this.release(entry);
    }
    const owned = [...this.userOwned];
    this.userOwned.clear();
    for (const value of owned) value.dispose();
  }

  private entryFor(target: Provider<unknown>): Entry {
    const reader = this.creating.at(-1);
    if (reader && target.userScoped && !reader.userScoped) {
      // It would keep a disposed object of a former user.
      throw new Error(`${reader.name} outlives the signed-in user and cannot read ${target.name}.`);
    }
    const existing = this.entries.get(target);
    if (existing) return existing;
    if (this.disposed) {
      throw new Error(`The container is disposed; cannot create ${target.name}.`);
    }
    if (this.creating.includes(target)) {
      throw new Error(`${target.name} depends on itself.`);
    }
    this.creating.push(target);
    let value: unknown;
    try {
      value = (this.overrides.get(target) ?? target.create)(this);
    } finally {
      this.creating.pop();
    }
    const detach =
      value instanceof Notifier ? value.subscribe(() => this.notify(target)) : () => {};
    const entry: Entry = { value, detach };
    this.entries.set(target, entry);
    if (target.autoDispose && !this.observers.has(target)) {
      // Created by a plain read with nobody observing: do not keep it forever.
      this.scheduleDispose(target, entry);
    }
    return entry;
  }

  private notify(target: Provider<unknown>): void {
    const listeners = this.observers.get(target);
    if (!listeners) return;
    for (const listener of [...listeners]) listener();
  }

  private scheduleDispose(target: Provider<unknown>, entry: Entry): void {
    if (entry.pendingDispose !== undefined) clearTimeout(entry.pendingDispose);
    entry.pendingDispose = setTimeout(() => {
      entry.pendingDispose = undefined;
      if (this.observers.has(target) || this.entries.get(target) !== entry) return;
      this.entries.delete(target);
      this.release(entry);
    }, 0);
  }

  private release(entry: Entry): void {
    if (entry.pendingDispose !== undefined) clearTimeout(entry.pendingDispose);
    entry.detach();
    if (isDisposable(entry.value)) entry.value.dispose();
  }
}
