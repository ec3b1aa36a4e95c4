import {
  AudioPlaybackError,
  type AudioPlayerPort,
  type AudioProcessingState,
  type AudioRequestHeaders,
  type AudioSessionContent,
  type AudioSessionPort,
  type AudioSubscription,
} from '../audio-player-port';
import { ListenerSet } from '../listener-set';

/**
 * One list of the calls of several fakes (players, the session), each entry
 * named by its fake ("narration play", "session activate"), so a test can see
 * their order across fakes.
 */
export type AudioCallLog = string[];

export interface FakeAudioOptions {
  /** The fake's name in `log`. */
  readonly name?: string;
  readonly log?: AudioCallLog;
}

/**
 * A player that plays nothing and is driven by the test: it records every call
 * and lets the test emit positions, completions and errors, or make the next
 * call fail.
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  /** Every call in order, e.g. "setSource http://x/1.mp3", "play", "rate 1.25". */
  readonly calls: string[] = [];
  /** Sources set so far, with their headers. */
  readonly sources: { readonly url: string; readonly headers?: AudioRequestHeaders }[] = [];
  /** Calls made after `release` (they have no effect). */
  readonly callsAfterRelease: string[] = [];
  readonly prefetched: { readonly url: string; readonly headers?: AudioRequestHeaders }[] = [];
  source: string | undefined;
  headers: AudioRequestHeaders | undefined;
  playing = false;
  rate = 1;
  volume = 1;
  loop = false;
  positionMs = 0;
  released = false;
  /** Emit "completed" when stopped, like a platform that reports the end of the old source. */
  completesOnStop = false;

  private readonly positions = new ListenerSet<number>();
  private readonly states = new ListenerSet<AudioProcessingState>();
  private readonly errors = new ListenerSet<string>();
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, Promise<void>>();

  constructor(private readonly options: FakeAudioOptions = {}) {}

  /** Makes the next call of `operation` ("setSource", "play", …) fail with `message`. */
  failNext(operation: keyof AudioPlayerPort, message: string): void {
    this.failures.set(operation, new AudioPlaybackError(message));
  }

  /** Keeps the next call of `operation` waiting until the returned function is called. */
  holdNext(operation: keyof AudioPlayerPort): () => void {
    let release = () => {};
    this.holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => release();
  }

  get listenerCount(): number {
    return this.positions.size + this.states.size + this.errors.size;
  }

  emitPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  /** The current source played to its end. */
  emitCompleted(): void {
    this.playing = false;
    this.states.emit('completed');
  }

  emitState(state: AudioProcessingState): void {
    this.states.emit(state);
  }

  emitError(message: string): void {
    this.playing = false;
    this.errors.emit(message);
  }

  setSource(url: string, headers?: AudioRequestHeaders): Promise<void> {
    return this.enter('setSource', `setSource ${url}`, () => {
      this.source = url;
      this.headers = headers;
      this.positionMs = 0;
      this.sources.push({ url, headers });
      this.states.emit('ready');
    });
  }

  play(): Promise<void> {
    return this.enter('play', 'play', () => {
      this.playing = true;
    });
  }

  pause(): Promise<void> {
    return this.enter('pause', 'pause', () => {
      this.playing = false;
    });
  }

  stop(): Promise<void> {
    return this.enter('stop', 'stop', () => {
      this.playing = false;
      this.positionMs = 0;
      if (this.completesOnStop && this.source !== undefined) this.states.emit('completed');
    });
  }

  seekTo(positionMs: number): Promise<void> {
    return this.enter('seekTo', `seekTo ${positionMs}`, () => {
      this.positionMs = positionMs;
    });
  }

  setRate(rate: number): Promise<void> {
    return this.enter('setRate', `rate ${rate}`, () => {
      this.rate = rate;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.enter('setVolume', `volume ${volume}`, () => {
      this.volume = volume;
    });
  }

  setLoop(loop: boolean): Promise<void> {
    return this.enter('setLoop', `loop ${loop}`, () => {
      this.loop = loop;
    });
  }

  prefetch(url: string, headers?: AudioRequestHeaders): void {
    this.prefetched.push({ url, headers });
  }

  onPosition(listener: (positionMs: number) => void): AudioSubscription {
    return this.positions.add(listener);
  }

  onStateChange(listener: (state: AudioProcessingState) => void): AudioSubscription {
    return this.states.add(listener);
  }

  onError(listener: (message: string) => void): AudioSubscription {
    return this.errors.add(listener);
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
    this.playing = false;
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
  }

  private record(call: string): void {
    this.calls.push(call);
    this.options.log?.push(`${this.options.name ?? 'player'} ${call}`);
  }

  /**
   * Records the call, waits for its hold, then fails or takes `effect`. After
   * `release` calls are recorded apart and do nothing, also a call that was
   * still waiting when the player was released.
   */
  private async enter(
    operation: keyof AudioPlayerPort,
    call: string,
    effect: () => void,
  ): Promise<void> {
    if (this.released) {
      this.callsAfterRelease.push(call);
      return;
    }
    this.record(call);
    // Both belong to this call, even when another call comes in while it waits.
    const hold = this.holds.get(operation);
    this.holds.delete(operation);
    const failure = this.failures.get(operation);
    this.failures.delete(operation);
    // A player answers later, never within the call (also without a hold).
    await hold;
    if (failure) throw failure;
    if (!this.released) effect();
  }
}

/**
 * An audio session that records its calls ("configure music", "activate") and
 * can fail; `active` says whether it was taken.
 */
export class FakeAudioSession implements AudioSessionPort {
  readonly calls: string[] = [];
  configureCount = 0;
  active = false;
  /** Fails every `configureForPlayback`. */
  failure: Error | undefined;
  /** Fails every `activate`. */
  activateFailure: Error | undefined;

  constructor(private readonly log?: AudioCallLog) {}

  async configureForPlayback(options?: { readonly content?: AudioSessionContent }): Promise<void> {
    this.record(`configure ${options?.content ?? 'music'}`);
    this.configureCount += 1;
    if (this.failure) throw this.failure;
  }

  async activate(): Promise<void> {
    this.record('activate');
    if (this.activateFailure) throw this.activateFailure;
    this.active = true;
  }

  private record(call: string): void {
    this.calls.push(call);
    this.log?.push(`session ${call}`);
  }
}
