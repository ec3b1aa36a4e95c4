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
}

export interface ProviderOptions {
  readonly autoDispose?: boolean;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: ProviderOptions = {},
): Provider<T> {
  return Object.freeze({ name, create, autoDispose: options.autoDispose ?? false });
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
  observers: number;
  readonly listeners: Set<Listener>;
  /** Ends the container's own subscription to the notifier, if the value is one. */
  readonly detach: Unsubscribe;
  pendingDispose?: ReturnType<typeof setTimeout>;
}

interface Disposable {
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
 */
export class Container {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, (container: Container) => unknown>();
  private readonly creating = new Set<Provider<unknown>>();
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
   * notifier (for other objects it never runs, the observation only keeps the
   * object alive). Returns the function that ends the observation.
   */
  listen<T>(target: Provider<T>, listener: Listener): Unsubscribe {
    const entry = this.entryFor(target);
    if (entry.pendingDispose !== undefined) {
      clearTimeout(entry.pendingDispose);
      entry.pendingDispose = undefined;
    }
    entry.observers += 1;
    entry.listeners.add(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      entry.listeners.delete(listener);
      entry.observers -= 1;
      if (entry.observers === 0 && target.autoDispose) {
        this.scheduleDispose(target, entry);
      }
    };
  }

  /** Disposes one object now; the next read creates a new one. */
  invalidate(target: Provider<unknown>): void {
    const entry = this.entries.get(target);
    if (!entry) return;
    this.entries.delete(target);
    this.release(entry);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const entry of entries) {
      this.release(entry);
    }
  }

  private entryFor(target: Provider<unknown>): Entry {
    const existing = this.entries.get(target);
    if (existing) return existing;
    if (this.disposed) {
      throw new Error(`The container is disposed; cannot create ${target.name}.`);
    }
    if (this.creating.has(target)) {
      throw new Error(`${target.name} depends on itself.`);
    }
    this.creating.add(target);
    let value: unknown;
    try {
      value = (this.overrides.get(target) ?? target.create)(this);
    } finally {
      this.creating.delete(target);
    }
    const listeners = new Set<Listener>();
    const detach =
      value instanceof Notifier
        ? value.subscribe(() => {
            for (const listener of [...listeners]) listener();
          })
        : () => {};
    const entry: Entry = { value, observers: 0, listeners, detach };
    this.entries.set(target, entry);
    if (target.autoDispose) {
      // Created by a plain read with nobody observing: do not keep it forever.
      this.scheduleDispose(target, entry);
    }
    return entry;
  }

  private scheduleDispose(target: Provider<unknown>, entry: Entry): void {
    if (entry.pendingDispose !== undefined) clearTimeout(entry.pendingDispose);
    entry.pendingDispose = setTimeout(() => {
      entry.pendingDispose = undefined;
      if (entry.observers > 0 || this.entries.get(target) !== entry) return;
      this.entries.delete(target);
      this.release(entry);
    }, 0);
  }

  private release(entry: Entry): void {
    if (entry.pendingDispose !== undefined) clearTimeout(entry.pendingDispose);
    entry.detach();
    entry.listeners.clear();
    if (isDisposable(entry.value)) entry.value.dispose();
  }
}
