import { failureMessage } from '@/core/network/failure-message';
import { UserFacingError } from '@/core/network/user-facing-error';

/** Request headers sent with a protected audio source (for example the bearer token). */
export type AudioRequestHeaders = Readonly<Record<string, string>>;

/**
 * Where a player stands with its current source:
 * - "idle": no source yet, or the source could not be played;
 * - "loading": the source is being fetched or buffered;
 * - "ready": the source can play (playing, paused or stopped);
 * - "completed": the source played to its end (never reported for a stop or a pause).
 */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** Ends one subscription; resolves once no further event reaches its listener. */
export interface AudioSubscription {
  cancel(): Promise<void>;
}

/**
 * One audio player for remote sources. Events belong to the source that is
 * current when they are delivered; a listener added after `setSource` hears
 * only that source. Every operation may fail, with an `AudioPlaybackError`
 * where the player can say what went wrong.
 */
export interface AudioPlayerPort {
  /**
   * Makes `url` the current source, sending `headers` with its request when
   * given. Resolves once the player holds the source (after the download, where
   * the platform must download protected audio itself); a failed download
   * rejects and leaves the player without a source. A call that a later one
   * replaces before it finished resolves without effect.
   */
  setSource(url: string, headers?: AudioRequestHeaders): Promise<void>;
  /** Requests playback and returns at once; it does not wait for the source to end. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and returns to the start of the source. */
  stop(): Promise<void>;
  /** Moves within the current source. */
  seekTo(positionMs: number): Promise<void>;
  /** Playback speed as a factor (1.0 normal); the pitch is kept. */
  setRate(rate: number): Promise<void>;
  /** 0.0 silent to 1.0 full. */
  setVolume(volume: number): Promise<void>;
  /** Repeat the current (and every later) source endlessly. */
  setLoop(loop: boolean): Promise<void>;
  /**
   * A hint that `url` will be the next source: the player may fetch or buffer it
   * now, so that a later `setSource` with the same URL and headers starts
   * without waiting. Never fails.
   */
  prefetch(url: string, headers?: AudioRequestHeaders): void;
  /** Elapsed time within the current source, in milliseconds, as playback moves. */
  onPosition(listener: (positionMs: number) => void): AudioSubscription;
  /** Changes of the processing state; "completed" once per playing to the end. */
  onStateChange(listener: (state: AudioProcessingState) => void): AudioSubscription;
  /** A failure of the current source after `setSource` resolved (it cannot be played). */
  onError(listener: (message: string) => void): AudioSubscription;
  /** Stops all sound and frees the player; it is not used afterwards. */
  release(): Promise<void>;
}

/** What is mainly played, which the platform uses to route and duck the sound. */
export type AudioSessionContent = 'music' | 'speech';

/**
 * The platform's audio session (category, focus), in two steps so that
 * opening something that may play never silences another app's sound:
 * `configureForPlayback` when a screen that plays opens, `activate` when its
 * playback starts.
 */
export interface AudioSessionPort {
  /**
   * Sets the session up for media playback in the foreground (the Apple
   * playback category, Android media that asks for audio focus) without taking
   * it: other apps' sound goes on.
   */
  configureForPlayback(options?: { readonly content?: AudioSessionContent }): Promise<void>;
  /**
   * Takes the session for playback that starts now; other apps' sound pauses.
   * Called before every start, as the platform may have let the session go
   * while nothing played.
   */
  activate(): Promise<void>;
}

/** Creates players; the app's factory builds platform players, tests build fakes. */
export type AudioPlayerFactory = () => AudioPlayerPort;

/** The volume a player applies for `volume`: within 0.0 … 1.0; silent for what is no number. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/**
 * A failure of a player, in words fit to show ("The audio could not be
 * loaded…"). The players fail with it; any other failure raised while playing
 * is shown as the caller's general text.
 */
export class AudioPlaybackError extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'AudioPlaybackError';
  }
}

/** The text for a failure raised while playing, by the app's one rule (`failureMessage`). */
export function audioFailureText(failure: unknown, fallback: string): string {
  return failureMessage(failure, fallback);
}
