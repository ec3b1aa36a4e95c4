import {
  AudioPlaybackError,
  type AudioPlayerPort,
  type AudioProcessingState,
  type AudioRequestHeaders,
  type AudioSessionPort,
  type AudioSubscription,
} from '../audio-player-port';
import { ListenerSet } from '../listener-set';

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

  async setSource(url: string, headers?: AudioRequestHeaders): Promise<void> {
    if (!(await this.enter('setSource', `setSource ${url}`))) return;
    this.source = url;
    this.headers = headers;
    this.positionMs = 0;
    this.sources.push({ url, headers });
    this.states.emit('ready');
  }

  async play(): Promise<void> {
    if (!(await this.enter('play', 'play'))) return;
    this.playing = true;
  }

  async pause(): Promise<void> {
    if (!(await this.enter('pause', 'pause'))) return;
    this.playing = false;
  }

  async stop(): Promise<void> {
    if (!(await this.enter('stop', 'stop'))) return;
    this.playing = false;
    this.positionMs = 0;
    if (this.completesOnStop && this.source !== undefined) this.states.emit('completed');
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!(await this.enter('seekTo', `seekTo ${positionMs}`))) return;
    this.positionMs = positionMs;
  }

  async setRate(rate: number): Promise<void> {
    if (!(await this.enter('setRate', `rate ${rate}`))) return;
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    if (!(await this.enter('setVolume', `volume ${volume}`))) return;
    this.volume = volume;
  }

  async setLoop(loop: boolean): Promise<void> {
    if (!(await this.enter('setLoop', `loop ${loop}`))) return;
    this.loop = loop;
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
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
  }

  /** Whether the call takes effect; after `release` calls are recorded and do nothing. */
  private async enter(operation: keyof AudioPlayerPort, call: string): Promise<boolean> {
    if (this.released) {
      this.callsAfterRelease.push(call);
      return false;
    }
    this.calls.push(call);
    // Both belong to this call, even when another call comes in while it waits.
    const hold = this.holds.get(operation);
    this.holds.delete(operation);
    const failure = this.failures.get(operation);
    this.failures.delete(operation);
    if (hold) await hold;
    if (failure) throw failure;
    return !this.released;
  }
}

/** An audio session that counts how often it was configured, and can fail. */
export class FakeAudioSession implements AudioSessionPort {
  configureCount = 0;
  failure: Error | undefined;

  async configureForPlayback(): Promise<void> {
    this.configureCount += 1;
    if (this.failure) throw this.failure;
  }
}
