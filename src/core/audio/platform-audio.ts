import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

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
  /** The source handed to `preload` last; Android keeps preloaded sources until cleared. */
  private preloaded: { uri: string; headers?: Record<string, string> } | undefined;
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
    this.player.replace(headers ? { uri: url, headers: { ...headers } } : { uri: url });
    this.clearPreloaded(url);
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
    if (this.released || this.preloaded?.uri === url) return;
    this.clearPreloaded(undefined);
    const source = headers ? { uri: url, headers: { ...headers } } : { uri: url };
    this.preloaded = source;
    preload(source).catch(() => {
      // Only a hint: the source is fetched again when it is set.
    });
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
    this.clearPreloaded(undefined);
    this.statusSubscription.remove();
    this.player.pause();
    this.player.remove();
  }

  private applyRate(): void {
    this.player.shouldCorrectPitch = true;
    this.player.setPlaybackRate(this.rate, 'high');
  }

  /** Forgets the preloaded source unless it is `keep` (which the player has just taken). */
  private clearPreloaded(keep: string | undefined): void {
    const source = this.preloaded;
    if (!source) return;
    this.preloaded = undefined;
    // iOS hands a preloaded item to the player that takes it; Android keeps a copy.
    if (source.uri === keep && Platform.OS === 'ios') return;
    clearPreloadedSource(source).catch(() => {});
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

/** The native audio session, configured through expo-audio. */
export class PlatformAudioSession implements AudioSessionPort {
  async configureForPlayback(): Promise<void> {
    await setAudioModeAsync({
      // The Apple playback category: sound even with the ring switch set to silent.
      playsInSilentMode: true,
      // Ask for audio focus with the gain type (Android) and do not mix with other apps.
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    });
    // expo-audio has no separate content type for speech: both kinds share these settings.
    await setIsAudioActiveAsync(true);
  }
}
