import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { PLAYBACK_AUDIO_MODE } from './audio-modes';
import {
  clampVolume,
  type AudioPlayerPort,
  type AudioProcessingState,
  type AudioRequestHeaders,
  type AudioSessionPort,
  type AudioSubscription,
} from './audio-player-port';
import { ListenerSet } from './listener-set';

/** How often the native player reports its position while playing. */
const STATUS_INTERVAL_MS = 100;

type NativeSource = { readonly uri: string; readonly headers?: Record<string, string> };

/** A source handed to `preload`, and the end of that preload. */
interface Preload {
  readonly source: NativeSource;
  readonly done: Promise<void>;
}

function nativeSource(url: string, headers: AudioRequestHeaders | undefined): NativeSource {
  return headers ? { uri: url, headers: { ...headers } } : { uri: url };
}

function processingStateOf(status: AudioStatus): AudioProcessingState {
  if (status.didJustFinish) return 'completed';
  if (!status.isLoaded) return 'loading';
  return 'ready';
}

/**
 * The native player on expo-audio. Request headers go with the source itself
 * (AVPlayer and ExoPlayer send them), so protected audio streams directly.
 */
export class PlatformAudioPlayer implements AudioPlayerPort {
  private readonly player: AudioPlayer;
  private readonly statusSubscription: { remove(): void };
  private readonly positions = new ListenerSet<number>();
  private readonly states = new ListenerSet<AudioProcessingState>();
  private readonly errors = new ListenerSet<string>();
  private state: AudioProcessingState = 'idle';
  private lastError: string | null = null;
  private rate = 1;
  private volume = 1;
  private loop = false;
  /** The source hinted last by `prefetch`, not yet set. */
  private preloaded: Preload | undefined;
  /**
   * The preloaded source the player was last set to. Android reads the
   * preloaded bytes when it applies the `replace`, which may be after the call
   * returned, so they are kept until the player has moved on to another source.
   */
  private inUse: Preload | undefined;
  private released = false;

  constructor() {
    this.player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.statusSubscription = this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  async setSource(url: string, headers?: AudioRequestHeaders): Promise<void> {
    if (this.released) return;
    this.lastError = null;
    this.changeState('loading');
    const left = this.inUse;
    const hinted = this.preloaded;
    this.preloaded = undefined;
    const held = [hinted, left].find((entry) => entry?.source.uri === url);
    this.inUse = held;
    this.player.replace(nativeSource(url, headers));
    if (hinted && hinted !== held) this.forget(hinted);
    // The player has switched away from the source it played before.
    if (left && left !== held) this.forget(left);
    // A new item may start with the player's defaults: apply ours again.
    this.player.loop = this.loop;
    this.player.volume = this.volume;
    this.applyRate();
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.player.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.player.pause();
    if (this.player.isLoaded) await this.player.seekTo(0);
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.released) return;
    await this.player.seekTo(Math.max(0, positionMs) / 1000);
  }

  async setRate(rate: number): Promise<void> {
    if (this.released) return;
    this.rate = rate;
    this.applyRate();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    this.volume = clampVolume(volume);
    this.player.volume = this.volume;
  }

  async setLoop(loop: boolean): Promise<void> {
    if (this.released) return;
    this.loop = loop;
    this.player.loop = loop;
  }

  prefetch(url: string, headers?: AudioRequestHeaders): void {
    if (this.released || this.preloaded?.source.uri === url) return;
    const previous = this.preloaded;
    const source = nativeSource(url, headers);
    this.preloaded = {
      source,
      done: preload(source).catch(() => {
        // Only a hint: the source is fetched again when it is set.
      }),
    };
    if (previous) this.forget(previous);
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
    if (this.released) return;
    this.released = true;
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
    const held = [this.preloaded, this.inUse];
    this.preloaded = undefined;
    this.inUse = undefined;
    for (const entry of held) if (entry) this.forget(entry);
    this.statusSubscription.remove();
    this.player.pause();
    this.player.remove();
  }

  private applyRate(): void {
    this.player.shouldCorrectPitch = true;
    this.player.setPlaybackRate(this.rate, 'high');
  }

  /**
   * Frees a preloaded source once its preload has ended (a clear before that
   * would leave the finished download behind), unless the source is held
   * again. iOS has already handed an item its player took over; clearing it
   * then does nothing.
   */
  private forget(entry: Preload): void {
    const uri = entry.source.uri;
    void entry.done.then(() => {
      if (this.preloaded?.source.uri === uri || this.inUse?.source.uri === uri) return;
      clearPreloadedSource(entry.source).catch(() => {});
    });
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    if (status.error && status.error !== this.lastError) {
      this.lastError = status.error;
      this.errors.emit('The audio could not be played.');
      return;
    }
    if (status.isLoaded) this.positions.emit(Math.max(0, status.currentTime * 1000));
    this.changeState(processingStateOf(status));
  }

  private changeState(next: AudioProcessingState): void {
    if (next === this.state) return;
    this.state = next;
    this.states.emit(next);
  }
}

/**
 * The native audio session through expo-audio. Setting the mode only picks
 * the category; Apple phones stop other apps' sound when the session becomes
 * active, and Android asks for audio focus when a player starts, so nothing is
 * interrupted before playback begins.
 */
export class PlatformAudioSession implements AudioSessionPort {
  async configureForPlayback(): Promise<void> {
    // expo-audio has no separate content type for speech: both kinds share this mode.
    await setAudioModeAsync(PLAYBACK_AUDIO_MODE);
  }

  async activate(): Promise<void> {
    await setIsAudioActiveAsync(true);
  }
}
