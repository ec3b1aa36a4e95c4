import type { AudioPlayerPort, AudioSessionPort } from '@/core/audio';
import { MediaUrlResolver } from '@/core/config/media-url-resolver';
import { Notifier } from '@/core/state';
import type { TokenStorage } from '@/core/storage/token-storage';
import {
  type AmbiencePreviewScene,
  DEFAULT_AMBIENCE_VOLUME,
  MAX_AMBIENCE_VOLUME,
  type SettingsApi,
  UserSettingsModel,
} from '@/core/user-settings';

import type { ProfileApi } from '../data/profile-api';
import { sampleHeaders } from './narration-voice-notifier';

/** The slider's range in percent of full volume: 0 … 40 in steps of 1. */
export const AMBIENCE_SLIDER_MAX = Math.round(MAX_AMBIENCE_VOLUME * 100);

/** The slider's position for a volume: volume × 100, rounded, within 0 … 40. */
export function ambienceSliderPosition(volume: number): number {
  const position = Math.round(volume * 100);
  if (!Number.isFinite(position)) return 0;
  return Math.min(AMBIENCE_SLIDER_MAX, Math.max(0, position));
}

export interface AmbienceVolumeStateChanges {
  readonly scenes?: readonly AmbiencePreviewScene[];
  readonly selectedSceneKey?: string;
  readonly narratorSampleUrl?: string;
  readonly volume?: number;
  readonly savedVolume?: number;
  readonly loading?: boolean;
  readonly playing?: boolean;
  readonly preparing?: boolean;
  readonly saving?: boolean;
}

/** What the ambience volume screen shows. */
export class AmbienceVolumeState {
  private constructor(
    readonly scenes: readonly AmbiencePreviewScene[],
    readonly selectedSceneKey: string | undefined,
    /** The sample of the user's narration voice, played with the scene. */
    readonly narratorSampleUrl: string | undefined,
    /** The volume on screen, 0.0 … 0.4. */
    readonly volume: number,
    /** The volume last loaded from or stored on the service. */
    readonly savedVolume: number,
    readonly loading: boolean,
    readonly playing: boolean,
    readonly preparing: boolean,
    readonly saving: boolean,
  ) {}

  static initial(): AmbienceVolumeState {
    return new AmbienceVolumeState(
      Object.freeze([]),
      undefined,
      undefined,
      DEFAULT_AMBIENCE_VOLUME,
      DEFAULT_AMBIENCE_VOLUME,
      true,
      false,
      false,
      false,
    );
  }

  /** The scene chosen in the selector, or else the first, or none without scenes. */
  get currentScene(): AmbiencePreviewScene | undefined {
    return this.scenes.find((scene) => scene.key === this.selectedSceneKey) ?? this.scenes[0];
  }

  /** The volume as the number shown beside the slider ("25" for 0.25). */
  get percent(): number {
    return Math.round(this.volume * 100);
  }

  copyWith(changes: AmbienceVolumeStateChanges): AmbienceVolumeState {
    return new AmbienceVolumeState(
      changes.scenes ?? this.scenes,
      changes.selectedSceneKey ?? this.selectedSceneKey,
      changes.narratorSampleUrl ?? this.narratorSampleUrl,
      changes.volume ?? this.volume,
      changes.savedVolume ?? this.savedVolume,
      changes.loading ?? this.loading,
      changes.playing ?? this.playing,
      changes.preparing ?? this.preparing,
      changes.saving ?? this.saving,
    );
  }
}

export interface AmbienceVolumeDependencies {
  readonly settingsApi: Pick<SettingsApi, 'fetch' | 'fetchPreviewScenes' | 'updateAmbienceVolume'>;
  readonly profileApi: Pick<ProfileApi, 'fetchNarratorVoices'>;
  readonly tokenStorage: Pick<TokenStorage, 'readToken'>;
  /** Loops the scene at the chosen volume. */
  readonly ambiencePlayer: AudioPlayerPort;
  /** Plays the narrator sample at full volume. */
  readonly narratorPlayer: AudioPlayerPort;
  readonly audioSession: AudioSessionPort;
  /** Rewrites media URLs at the moment of playing; `MediaUrlResolver.resolve` by default. */
  readonly resolveMediaUrl?: (url: string) => string | undefined;
}

/** A failure the screen shows in the message bar. */
export interface AmbienceVolumeFailure {
  readonly failure: unknown;
}

/**
 * - "ignored": the example is starting, or there is no scene to play;
 * - "stopped": the example was playing and has stopped;
 * - "playing": the example plays;
 * - "failed": it could not be played (both players are paused).
 */
export type AmbienceExampleOutcome = 'ignored' | 'stopped' | 'playing' | 'failed';

/**
 * The ambience volume screen's holder: the stored volume, the example scenes
 * and the sample of the user's narration voice, the example (the scene looping
 * at the chosen volume under the narrator at full volume) and storing the
 * volume. It lives as long as its screen; disposing it stops the example and
 * releases both players.
 */
export class AmbienceVolumeNotifier extends Notifier<AmbienceVolumeState> {
  private readonly deps: AmbienceVolumeDependencies;
  private readonly resolveMediaUrl: (url: string) => string | undefined;
  private sessionReady = false;
  private loadSequence = 0;
  /** Saves run one after the other. */
  private saveQueue: Promise<void> = Promise.resolve();
  /** The ambience player takes its commands one at a time, in the order asked. */
  private ambienceQueue: Promise<void> = Promise.resolve();

  constructor(deps: AmbienceVolumeDependencies) {
    super(AmbienceVolumeState.initial());
    this.deps = deps;
    this.resolveMediaUrl =
      deps.resolveMediaUrl ?? ((url) => MediaUrlResolver.resolve(url) ?? undefined);
  }

  /** The volume, the scenes and the narrator sample, in that order; nothing is kept on a failure. */
  async load(): Promise<AmbienceVolumeFailure | undefined> {
    const load = ++this.loadSequence;
    this.setState((s) => s.copyWith({ loading: true }));
    try {
      const settings = await this.deps.settingsApi.fetch();
      const scenes = await this.deps.settingsApi.fetchPreviewScenes();
      const catalogue = await this.deps.profileApi.fetchNarratorVoices();
      const voice =
        catalogue.voices.find((option) => option.key === catalogue.selectedVoice) ??
        catalogue.voices[0];
      // A later load (for another app language) answers instead.
      if (this.isDisposed || load !== this.loadSequence) return undefined;
      this.setState((s) =>
        s.copyWith({
          volume: settings.ambienceVolume,
          savedVolume: settings.ambienceVolume,
          scenes: Object.freeze([...scenes]),
          selectedSceneKey: scenes[0]?.key,
          narratorSampleUrl: voice?.previewUrl,
          loading: false,
        }),
      );
      return undefined;
    } catch (failure) {
      if (this.isDisposed || load !== this.loadSequence) return undefined;
      this.setState((s) => s.copyWith({ loading: false }));
      return { failure };
    }
  }

  /** The slider moved to `position` (percent): shown at once, and heard when the example plays. */
  slide(position: number): void {
    const volume = UserSettingsModel.normalizeAmbienceVolume(position / 100);
    if (volume === this.state.volume) return;
    this.setState((s) => s.copyWith({ volume }));
    this.queueAmbience(() => this.deps.ambiencePlayer.setVolume(volume));
  }

  /**
   * Stores the volume on screen unless it is the stored one. A save asked for
   * while one is under way (a quick second drag, arrow keys) waits for it and
   * then sends only a volume that still differs, so the last one is never
   * lost. A failure leaves the stored volume as it was, so the next drag end
   * tries again.
   */
  save(): Promise<'saved' | 'ignored' | AmbienceVolumeFailure> {
    const run = this.saveQueue.then(() => this.saveNow());
    this.saveQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async saveNow(): Promise<'saved' | 'ignored' | AmbienceVolumeFailure> {
    const { volume, savedVolume } = this.state;
    if (Math.abs(volume - savedVolume) < 0.001) return 'ignored';
    this.setState((s) => s.copyWith({ saving: true }));
    try {
      await this.deps.settingsApi.updateAmbienceVolume(volume);
      this.setState((s) => s.copyWith({ savedVolume: volume }));
      return 'saved';
    } catch (failure) {
      return { failure };
    } finally {
      this.setState((s) => s.copyWith({ saving: false }));
    }
  }

  /** The round button: starts the example, or stops it while it plays. */
  async togglePlay(): Promise<AmbienceExampleOutcome> {
    const state = this.state;
    if (this.isDisposed || state.preparing || state.scenes.length === 0) return 'ignored';
    if (state.playing) {
      await this.stopExample();
      this.setState((s) => s.copyWith({ playing: false }));
      return 'stopped';
    }
    this.setState((s) => s.copyWith({ preparing: true }));
    try {
      if (!this.sessionReady) {
        await this.deps.audioSession.configureForPlayback({ content: 'music' });
        this.sessionReady = true;
      }
      await this.deps.audioSession.activate();
      await this.startAmbience();
      await this.startNarrator();
      if (this.isDisposed) return 'ignored';
      this.setState((s) => s.copyWith({ playing: true, preparing: false }));
      return 'playing';
    } catch {
      await this.stopExample();
      if (this.isDisposed) return 'ignored';
      this.setState((s) => s.copyWith({ playing: false, preparing: false }));
      return 'failed';
    }
  }

  /** Chooses the scene; a playing example switches its ambience and keeps the narrator going. */
  async selectScene(key: string): Promise<AmbienceExampleOutcome | 'selected'> {
    this.setState((s) => s.copyWith({ selectedSceneKey: key }));
    if (!this.state.playing) return 'selected';
    try {
      await this.startAmbience();
      return 'playing';
    } catch {
      if (this.isDisposed) return 'ignored';
      await this.stopExample();
      this.setState((s) => s.copyWith({ playing: false }));
      return 'failed';
    }
  }

  /** Loops the current scene at the volume on screen; skipped without a scene or an address. */
  private startAmbience(): Promise<void> {
    return this.runAmbience(async () => {
      const sceneUrl = this.state.currentScene?.url;
      const url =
        sceneUrl === undefined || sceneUrl === '' ? undefined : this.resolveMediaUrl(sceneUrl);
      if (url === undefined || url === '' || this.isDisposed) return;
      const player = this.deps.ambiencePlayer;
      await player.setLoop(true);
      await player.setVolume(this.state.volume);
      await player.setSource(url);
      if (this.isDisposed) return;
      await player.play();
    });
  }

  /** Plays the narrator sample from its start at full volume; skipped without one. */
  private async startNarrator(): Promise<void> {
    const sample = this.state.narratorSampleUrl;
    const url = sample === undefined || sample === '' ? undefined : this.resolveMediaUrl(sample);
    if (url === undefined || url === '') return;
    const token = await this.deps.tokenStorage.readToken();
    if (this.isDisposed) return;
    const player = this.deps.narratorPlayer;
    await player.setVolume(1);
    await player.setSource(url, sampleHeaders(token));
    if (this.isDisposed) return;
    await player.play();
  }

  /** Pauses the ambience, and pauses the narrator back at its start. */
  private async stopExample(): Promise<void> {
    const { narratorPlayer } = this.deps;
    await Promise.all([
      this.runAmbience(() => this.deps.ambiencePlayer.pause()).catch(() => {}),
      narratorPlayer
        .pause()
        .then(() => narratorPlayer.seekTo(0))
        .catch(() => narratorPlayer.stop().catch(() => {})),
    ]);
  }

  /** Runs `command` after the ambience's earlier commands; its failure reaches the caller. */
  private runAmbience(command: () => Promise<void>): Promise<void> {
    const run = this.ambienceQueue.then(command);
    this.ambienceQueue = run.catch(() => {});
    return run;
  }

  /** A command whose failure nobody waits for (the slider's volume). */
  private queueAmbience(command: () => Promise<void>): void {
    void this.runAmbience(command).catch(() => {});
  }

  protected override onDispose(): void {
    const { ambiencePlayer, narratorPlayer } = this.deps;
    // Released after the commands already asked, so none reaches a released player.
    void this.ambienceQueue.then(() => ambiencePlayer.release()).catch(() => {});
    void narratorPlayer.release().catch(() => {});
  }
}
