import type { AudioSubscription } from './audio-player-port';

/** The listeners of one kind of player event. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): AudioSubscription {
    // Each subscription owns its own wrapper, so adding the same function twice gives two.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  emit(value: T): void {
    if (this.listeners.size === 0) return;
    if (this.listeners.size === 1) {
      for (const listener of this.listeners) listener(value);
      return;
    }
    // A listener may cancel (or add) while we deliver: deliver to a copy.
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
