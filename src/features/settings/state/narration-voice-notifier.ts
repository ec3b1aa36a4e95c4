import type {
  AudioPlayerPort,
  AudioRequestHeaders,
  AudioSessionPort,
  AudioSubscription,
} from '@/core/audio';
import { MediaUrlResolver } from '@/core/config/media-url-resolver';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { Notifier } from '@/core/state';
import type { TokenStorage } from '@/core/storage/token-storage';

import type { NarratorVoicesResponse } from '../data/narrator-voice-models';
import type { ProfileApi } from '../data/profile-api';

export interface NarrationVoiceStateChanges {
  readonly voices?: NarratorVoicesResponse;
  readonly selectedKey?: string;
  readonly playingKey?: string;
  readonly preparingKey?: string;
  readonly loading?: boolean;
  readonly saving?: boolean;
  readonly clearPlayingKey?: boolean;
  readonly clearPreparingKey?: boolean;
}

/** What the narration voice screen shows. */
export class NarrationVoiceState {
  private constructor(
    /** The catalogue and the current choice; undefined until it came (or after a failure). */
    readonly voices: NarratorVoicesResponse | undefined,
    /** The voice marked as chosen on screen; the catalogue's choice after every load. */
    readonly selectedKey: string | undefined,
    /** The voice whose sample plays. */
    readonly playingKey: string | undefined,
    /** The voice whose sample is being loaded. */
    readonly preparingKey: string | undefined,
    readonly loading: boolean,
    readonly saving: boolean,
  ) {}

  static initial(): NarrationVoiceState {
    return new NarrationVoiceState(undefined, undefined, undefined, undefined, true, false);
  }

  /** Whether this user may choose: only with a catalogue that says so. */
  get canChange(): boolean {
    return this.voices?.canChange ?? false;
  }

  /** The save button's rule: a voice chosen on screen that is not the one in use. */
  get canSave(): boolean {
    return (
      this.canChange &&
      this.selectedKey !== undefined &&
      this.selectedKey !== this.voices?.selectedVoice
    );
  }

  copyWith(changes: NarrationVoiceStateChanges): NarrationVoiceState {
    return new NarrationVoiceState(
      changes.voices ?? this.voices,
      changes.selectedKey ?? this.selectedKey,
      changes.clearPlayingKey ? undefined : (changes.playingKey ?? this.playingKey),
      changes.clearPreparingKey ? undefined : (changes.preparingKey ?? this.preparingKey),
      changes.loading ?? this.loading,
      changes.saving ?? this.saving,
    );
  }
}

export interface NarrationVoiceDependencies {
  readonly profileApi: Pick<ProfileApi, 'fetchNarratorVoices' | 'updateNarratorVoice'>;
  readonly session: Pick<AuthNotifier, 'refreshLearningProfile'>;
  readonly tokenStorage: Pick<TokenStorage, 'readToken'>;
  readonly player: AudioPlayerPort;
  readonly audioSession: AudioSessionPort;
  /** Rewrites media URLs at the moment of playing; `MediaUrlResolver.resolve` by default. */
  readonly resolveMediaUrl?: (url: string) => string | undefined;
}

/** A failure the screen shows in the message bar. */
export interface NarrationVoiceFailure {
  readonly failure: unknown;
}

/**
 * - "ignored": another sample is being prepared, nothing changed;
 * - "paused": the sample of this voice was playing and is paused;
 * - "playing": the sample has started;
 * - "failed": the voice has no sample or it could not be played.
 */
export type VoicePreviewOutcome = 'ignored' | 'paused' | 'playing' | 'failed';

/** The request headers of a protected sample: the bearer token when there is one. */
export function sampleHeaders(token: string | undefined): AudioRequestHeaders {
  return token !== undefined && token !== ''
    ? { Authorization: `Bearer ${token}`, Accept: 'audio/mpeg' }
    : { Accept: 'audio/mpeg' };
}

/**
 * The narration voice screen's holder: the catalogue, the voice chosen on
 * screen, the one sample that plays at a time and sending the choice. It lives
 * as long as its screen; disposing it releases the player.
 */
export class NarrationVoiceNotifier extends Notifier<NarrationVoiceState> {
  private readonly deps: NarrationVoiceDependencies;
  private readonly resolveMediaUrl: (url: string) => string | undefined;
  private readonly stateSubscription: AudioSubscription;
  private sessionReady = false;
  private loadSequence = 0;

  constructor(deps: NarrationVoiceDependencies) {
    super(NarrationVoiceState.initial());
    this.deps = deps;
    this.resolveMediaUrl =
      deps.resolveMediaUrl ?? ((url) => MediaUrlResolver.resolve(url) ?? undefined);
    this.stateSubscription = deps.player.onStateChange((state) => {
      if (state === 'completed') this.setState((s) => s.copyWith({ clearPlayingKey: true }));
    });
  }

  /** Fetches the catalogue; a failure is returned for the message bar. */
  async load(): Promise<NarrationVoiceFailure | undefined> {
    const load = ++this.loadSequence;
    this.setState((s) => s.copyWith({ loading: true }));
    try {
      const voices = await this.deps.profileApi.fetchNarratorVoices();
      if (this.isDisposed || load !== this.loadSequence) return undefined;
      this.setState((s) =>
        s.copyWith({ voices, selectedKey: voices.selectedVoice, loading: false }),
      );
      return undefined;
    } catch (failure) {
      if (this.isDisposed || load !== this.loadSequence) return undefined;
      this.setState((s) => s.copyWith({ loading: false }));
      return { failure };
    }
  }

  /**
   * A tap on a voice: marks it chosen (nothing is sent yet), or answers
   * "upgrade" when this user may not choose.
   */
  select(key: string): 'selected' | 'upgrade' {
    if (!this.state.canChange) return 'upgrade';
    // An empty key (a voice the service sent without one) still marks that card.
    this.setState((s) => s.copyWith({ selectedKey: key }));
    return 'selected';
  }

  /** Plays or pauses the sample of `key`; only one sample plays at a time. */
  async preview(key: string, previewUrl: string): Promise<VoicePreviewOutcome> {
    if (this.isDisposed || this.state.preparingKey !== undefined) return 'ignored';
    const { player } = this.deps;
    if (this.state.playingKey === key) {
      this.setState((s) => s.copyWith({ clearPlayingKey: true }));
      try {
        await player.pause();
      } catch {
        // The sample is shown as paused either way; a stop ends it for sure.
        await player.stop().catch(() => {});
      }
      return 'paused';
    }
    const url = previewUrl === '' ? undefined : this.resolveMediaUrl(previewUrl);
    if (url === undefined || url === '') return 'failed';

    this.setState((s) => s.copyWith({ preparingKey: key, clearPlayingKey: true }));
    try {
      if (!this.sessionReady) {
        await this.deps.audioSession.configureForPlayback({ content: 'speech' });
        this.sessionReady = true;
      }
      const token = await this.deps.tokenStorage.readToken();
      if (this.isDisposed) return 'ignored';
      await player.stop();
      await player.setSource(url, sampleHeaders(token));
      if (this.isDisposed) return 'ignored';
      await this.deps.audioSession.activate();
      await player.play();
      if (this.isDisposed) return 'ignored';
      this.setState((s) => s.copyWith({ playingKey: key, clearPreparingKey: true }));
      return 'playing';
    } catch {
      if (this.isDisposed) return 'ignored';
      this.setState((s) => s.copyWith({ clearPlayingKey: true, clearPreparingKey: true }));
      return 'failed';
    }
  }

  /**
   * Sends the voice chosen on screen and refreshes the learning profile, whose
   * narrator label the settings screen shows. "ignored" when there is nothing
   * to send (or a save is under way); a failure keeps the choice on screen.
   */
  async save(): Promise<'saved' | 'ignored' | NarrationVoiceFailure> {
    const { selectedKey, saving } = this.state;
    if (selectedKey === undefined || !this.state.canChange || saving) return 'ignored';
    this.setState((s) => s.copyWith({ saving: true }));
    try {
      await this.deps.profileApi.updateNarratorVoice(selectedKey);
      await this.deps.session.refreshLearningProfile();
      return 'saved';
    } catch (failure) {
      return { failure };
    } finally {
      this.setState((s) => s.copyWith({ saving: false }));
    }
  }

  protected override onDispose(): void {
    void this.stateSubscription.cancel();
    void this.deps.player.release().catch(() => {
      // Nothing more can be done for a player that will not let go.
    });
  }
}
