import type { Clock } from '../../src/context.ts';

/** A clock that stands still until a test moves it. */
export class ManualClock {
  private current: number;

  constructor(start = '2026-03-02T09:00:00.000Z') {
    this.current = Date.parse(start);
  }

  readonly now: Clock = () => new Date(this.current);

  advanceMinutes(minutes: number): void {
    this.current += minutes * 60_000;
  }
}
