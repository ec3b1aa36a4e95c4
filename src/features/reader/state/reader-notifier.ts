import {
  audioFailureText,
  AudioPlaybackError,
  type AudioPlayerPort,
  type AudioRequestHeaders,
  type AudioSessionPort,
  type AudioSubscription,
} from '@/core/audio';
import { MediaUrlResolver } from '@/core/config/media-url-resolver';
import { Notifier } from '@/core/state';
import {
  isGeneratingStatus,
  type StoryApi,
  type StoryDetail,
  type StoryKeyword,
  type StorySentence,
} from '@/core/stories';
import type { TokenStorage } from '@/core/storage/token-storage';

import { StoryTimeline } from '../domain/story-timeline';
import {
  DEFAULT_SPEED_INDEX,
  isTimedSleep,
  READER_SPEEDS,
  ReaderState,
  SLEEP_TIMER_MINUTES,
  type ReaderStateChanges,
  type SleepTimerSetting,
} from './reader-state';

export const POLL_INTERVAL_MS = 4000;
export const DEFAULT_AMBIENT_VOLUME = 0.1;
export const SEEK_STEP_SECONDS = 15;
export const NO_AUDIO_MESSAGE = 'No audio is available for this sentence.';
const PLAY_FAILED_MESSAGE = 'The audio could not be played.';
const SPEED_FAILED_MESSAGE = 'The speed could not be changed.';
const LOAD_FAILED_MESSAGE = 'The story could not be loaded. Please try again.';

/** How long the sleep timer's minutes and its fade-out last. */
export interface SleepTiming {
  /** One minute of the sleep timer's choices. */
  readonly minuteMs: number;
  /** How long narration and ambience take to fade out when the time is up. */
  readonly fadeMs: number;
}

export const DEFAULT_SLEEP_TIMING: SleepTiming = { minuteMs: 60_000, fadeMs: 4_000 };

/** The fade lowers the volume this often, so that it sounds smooth. */
export const SLEEP_FADE_STEP_MS = 100;

/** The story endpoints the reader uses. */
export type ReaderStoryApi = Pick<
  StoryApi,
  'fetchStory' | 'updateProgress' | 'completePlayback' | 'updateKeywordKnown' | 'retryStory'
>;

export type ReaderPlayerRole = 'narration' | 'ambience';

export interface ReaderDependencies {
  readonly storyApi: ReaderStoryApi;
  readonly tokenStorage: Pick<TokenStorage, 'readToken'>;
  /**
   * Builds the narration player and the ambience player, and a fresh one for a
   * player that could not be silenced.
   */
  readonly createPlayer: (role: ReaderPlayerRole) => AudioPlayerPort;
  readonly audioSession: AudioSessionPort;
  /** Rewrites media URLs at the moment of playing; `MediaUrlResolver.resolve` by default. */
  readonly resolveMediaUrl?: (url: string | undefined) => string | undefined;
  /** Real minutes and a four-second fade unless given (tests shorten them). */
  readonly sleepTiming?: SleepTiming;
}

/** The ways of silencing a player, tried in order. */
type SilenceOrder = readonly ('pause' | 'stop')[];

/** `detail` has fewer sentences than the story in `state`, and no longer the current one. */
function leavesLineBehind(state: ReaderState, detail: StoryDetail): boolean {
  const count = detail.sentences.length;
  return count < (state.story?.sentences.length ?? 0) && state.activeLine >= count;
}

/** A time left as shown: rounded up to a whole second. */
function wholeSeconds(ms: number): number {
  return Math.ceil(ms / 1000) * 1000;
}

function errorText(failure: unknown, fallback: string): string {
  return audioFailureText(failure, fallback);
}

/**
 * The reader engine: loads one story (and polls it while it is written), plays
 * its narration sentence by sentence over a looping ambience, keeps the time
 * line, the panels and the keyword marks, saves the reading position at each
 * move and reports the completion once.
 *
 * Every sentence start takes a new ticket; events, completions and unfinished
 * steps of an older ticket are ignored. A pause, a seek and disposal also take
 * one, so nothing of a sentence left behind can move the reader or make a
 * sound afterwards.
 *
 * `playing` follows the players: a pause that a player refuses falls back to a
 * stop, and a player that refuses both is released and replaced, so paused
 * always means silent. The ambience takes its commands one at a time in the
 * order they were asked, so the last of a quick play and pause wins. A speed
 * the player refused is not shown.
 *
 * The sleep timer counts down while narration is wanted (a pause holds it).
 * When its time is up, narration and ambience fade out together and playback
 * pauses; "end of story" lets the last sentence play to its end and then
 * fades the ambience out. A pause during the fade ends it at once, and the
 * volumes are back at full for the next play.
 */
export class ReaderNotifier extends Notifier<ReaderState> {
  private readonly storyApi: ReaderStoryApi;
  private readonly tokenStorage: Pick<TokenStorage, 'readToken'>;
  private readonly audioSession: AudioSessionPort;
  private readonly resolveMediaUrl: (url: string | undefined) => string | undefined;
  private readonly createPlayer: (role: ReaderPlayerRole) => AudioPlayerPort;
  private narration: AudioPlayerPort;
  private ambience: AudioPlayerPort;

  private storyId: number | undefined;
  private sessionConfigured = false;
  private ambienceLoaded = false;
  private ambienceUrl: string | undefined;

  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** Changes whenever polling is set up again; answers of older polling are dropped. */
  private pollGeneration = 0;
  private pollSequence = 0;
  private pollApplied = 0;
  private loadSequence = 0;
  private progressChain: Promise<void> = Promise.resolve();

  private ticket = 0;
  private completedTicket = -1;
  private subscriptions: AudioSubscription[] = [];
  /** Ambience commands run one after the other, in the order they were asked. */
  private ambienceQueue: Promise<void> = Promise.resolve();
  /** Speed changes reach the narration player one after the other. */
  private speedQueue: Promise<void> = Promise.resolve();
  /** The speed the narration player holds. */
  private playerSpeedIndex = DEFAULT_SPEED_INDEX;
  /** The headers of the sentence now playing, for fetching its next round ahead. */
  private lineHeaders: AudioRequestHeaders | undefined;

  private readonly sleepTiming: SleepTiming;
  /** The sleep time left when the countdown was last set or held. */
  private sleepBudgetMs = 0;
  /** When the countdown last started running (`Date.now()`); undefined while it is held. */
  private sleepRunningSince: number | undefined;
  private sleepTick: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  private fadeStartedAt = 0;
  /** The fade runs after the last sentence ended: only the ambience still sounds. */
  private fadingAfterStory = false;
  /** The share of their volumes that both players are given (1 except while fading). */
  private fadeFactor = 1;
  /** The volume the narration player holds. */
  private narrationVolume = 1;
  /** Volume changes reach the narration player one after the other. */
  private narrationVolumeQueue: Promise<void> = Promise.resolve();

  constructor(dependencies: ReaderDependencies) {
    super(ReaderState.initial());
    this.storyApi = dependencies.storyApi;
    this.tokenStorage = dependencies.tokenStorage;
    this.audioSession = dependencies.audioSession;
    this.resolveMediaUrl =
      dependencies.resolveMediaUrl ?? ((url) => MediaUrlResolver.resolve(url) ?? undefined);
    this.createPlayer = dependencies.createPlayer;
    this.sleepTiming = dependencies.sleepTiming ?? DEFAULT_SLEEP_TIMING;
    this.narration = dependencies.createPlayer('narration');
    this.ambience = dependencies.createPlayer('ambience');
  }

  // ---------------------------------------------------------------- loading

  /** Loads the story and polls it while the service still writes it. */
  async loadStory(id: number): Promise<void> {
    if (this.isDisposed) return;
    const load = ++this.loadSequence;
    this.storyId = id;
    this.setState((s) => s.copyWith({ isLoading: true, clearError: true }));
    // The sound of the story shown so far ends before another story's state is shown.
    if (this.state.playing) await this.pausePlayback();
    try {
      await this.ensureAudioSession();
      if (load !== this.loadSequence) return;
      const detail = await this.storyApi.fetchStory(id);
      if (load !== this.loadSequence) return;
      await this.syncAmbienceSource(detail);
      if (load !== this.loadSequence) return;
      // Play may have been pressed for the old story meanwhile.
      while (this.state.playing) {
        await this.pausePlayback();
        if (load !== this.loadSequence) return;
      }
      // A saved index past the sentences stays (play then sounds the ambience alone).
      const saved = detail.readingSentenceIndex;
      const start = Number.isSafeInteger(saved) && saved > 0 ? saved : 0;
      this.setState((s) =>
        s.copyWith({
          story: detail,
          isLoading: false,
          activeLine: start,
          currentMs: StoryTimeline.of(detail.sentences).elapsedBefore(start),
        }),
      );
      this.configurePolling(detail);
    } catch (failure) {
      if (load !== this.loadSequence) return;
      this.setState((s) =>
        s.copyWith({ isLoading: false, errorMessage: errorText(failure, LOAD_FAILED_MESSAGE) }),
      );
    }
  }

  /**
   * Loads the story unless this reader already loads or shows it: a view
   * that can be opened on its own (the audio player, at its address) calls
   * it, so that a reader kept alive by the view below goes on undisturbed.
   */
  ensureStoryLoaded(id: number): Promise<void> {
    if (this.isDisposed || this.storyId === id) return Promise.resolve();
    return this.loadStory(id);
  }

  /** Asks the service to write a failed story again, then follows it. */
  async retry(): Promise<void> {
    const id = this.storyId;
    if (id === undefined || this.isDisposed) return;
    const load = this.loadSequence;
    this.setState((s) => s.copyWith({ isRetrying: true, clearError: true }));
    try {
      const detail = await this.storyApi.retryStory(id);
      // A reader that was closed, or that loads another story now, drops the answer.
      if (this.isDisposed) return;
      if (load !== this.loadSequence) {
        this.setState((s) => s.copyWith({ isRetrying: false }));
        return;
      }
      await this.showUpdatedStory(detail, { isRetrying: false });
      this.configurePolling(detail);
    } catch (failure) {
      if (load !== this.loadSequence) {
        this.setState((s) => s.copyWith({ isRetrying: false }));
        return;
      }
      this.setState((s) =>
        s.copyWith({ isRetrying: false, errorMessage: errorText(failure, LOAD_FAILED_MESSAGE) }),
      );
    }
  }

  /** Takes a story the screen received elsewhere (after a visibility change). */
  replaceStory(detail: StoryDetail): void {
    void this.showUpdatedStory(detail);
  }

  /**
   * Shows a newer version of the story (with `changes`) without touching
   * playback or the time line, unless the sentence list shrank under the
   * current sentence: it then moves to the last sentence left, a sentence that
   * no longer exists stops sounding, and the time stays within the story.
   */
  private async showUpdatedStory(
    detail: StoryDetail,
    changes: ReaderStateChanges = {},
  ): Promise<void> {
    if (this.state.playing && leavesLineBehind(this.state, detail)) await this.pausePlayback();
    this.setState((s) => {
      const timeline = StoryTimeline.of(detail.sentences);
      if (leavesLineBehind(s, detail)) {
        const activeLine = Math.max(0, timeline.count - 1);
        return s.copyWith({
          ...changes,
          story: detail,
          activeLine,
          currentMs: timeline.elapsedBefore(activeLine),
        });
      }
      return s.copyWith({
        ...changes,
        story: detail,
        currentMs: Math.min(s.currentMs, timeline.totalMs),
      });
    });
  }

  private configurePolling(detail: StoryDetail): void {
    this.cancelPolling();
    // No timer outlives the reader.
    if (this.isDisposed || !isGeneratingStatus(detail.status)) return;
    const generation = this.pollGeneration;
    // Ticks do not wait for each other: a slow answer does not hold up the next request.
    this.pollTimer = setInterval(() => void this.poll(generation), POLL_INTERVAL_MS);
  }

  private async poll(generation: number): Promise<void> {
    const id = this.storyId;
    if (id === undefined) return;
    const sequence = ++this.pollSequence;
    let detail: StoryDetail;
    try {
      detail = await this.storyApi.fetchStory(id);
    } catch {
      return; // Offline or refused: the next tick tries again.
    }
    // An answer that overtook this one, or a new load or retry, wins.
    if (generation !== this.pollGeneration || sequence < this.pollApplied) return;
    this.pollApplied = sequence;
    if (!isGeneratingStatus(detail.status)) this.cancelPolling();
    await this.showUpdatedStory(detail);
  }

  private cancelPolling(): void {
    this.pollGeneration += 1;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  // --------------------------------------------------------------- playback

  /** Pauses, or starts the active sentence from its beginning. */
  async togglePlay(): Promise<void> {
    if (this.isDisposed) return;
    if (this.state.playing) {
      await this.pausePlayback();
      return;
    }
    // Nothing to play before a story is shown.
    if (!this.state.story) return;
    this.setState((s) => s.copyWith({ playing: true, clearPlaybackError: true }));
    // Play pressed while a fade's pause is still silencing the players: that fade is over.
    this.endSleepFadeWhenSilent();
    this.runSleepCountdown();
    const ticket = this.ticket;
    try {
      // Other apps' sound stops only now, when ours starts (not when the story opens).
      await this.ensureAudioSession();
      await this.audioSession.activate();
    } catch (failure) {
      if (this.isCurrent(ticket)) await this.failPlayback(failure);
      return;
    }
    // A pause, or a seek that starts the sound itself, came first.
    if (!this.isCurrent(ticket)) return;
    void this.startAmbience();
    try {
      await this.playLine(this.state.activeLine);
    } catch (failure) {
      await this.failPlayback(failure);
    }
  }

  /** `playing` turns false at once; the players follow, in the order asked. */
  private async pausePlayback(): Promise<void> {
    this.ticket += 1;
    this.setState((s) => s.copyWith({ playing: false }));
    this.holdSleep();
    const ambience = this.pauseAmbience();
    await this.silenceNarration();
    await ambience;
    this.endSleepFadeWhenSilent();
  }

  /**
   * Moves to the start of sentence `index`, and plays it at once when narration
   * runs; the position is saved in the background.
   */
  async seekTo(index: number): Promise<void> {
    const count = this.state.story?.sentences.length ?? 0;
    if (this.isDisposed || !Number.isInteger(index) || index < 0 || index >= count) return;
    // The sentence left behind may keep sounding until the new one starts, but it no longer counts.
    this.ticket += 1;
    this.setState((s) =>
      s.copyWith({
        activeLine: index,
        currentMs: s.timeline.elapsedBefore(index),
        clearPlaybackError: true,
      }),
    );
    // Saves go out in order behind the earlier ones; the sound never waits for them.
    void this.saveProgress();
    if (!this.state.playing) return;
    try {
      await this.playLine(index);
    } catch (failure) {
      await this.failPlayback(failure);
    }
  }

  /** Moves to the start of the sentence that holds the time `seconds` away. */
  async seekBySeconds(seconds: number): Promise<void> {
    const { timeline, currentMs } = this.state;
    if (timeline.count === 0) return;
    const target = Math.min(timeline.totalMs, Math.max(0, currentMs + seconds * 1000));
    await this.seekTo(timeline.sentenceAt(target));
  }

  seekForward(): Promise<void> {
    return this.seekBySeconds(SEEK_STEP_SECONDS);
  }

  seekBackward(): Promise<void> {
    return this.seekBySeconds(-SEEK_STEP_SECONDS);
  }

  /**
   * The next speed of the table, wrapping; applied at once, also while paused.
   * A speed the player refuses is taken back and the failure shown.
   */
  async cycleSpeed(): Promise<void> {
    if (this.isDisposed) return;
    const speedIndex = (this.state.speedIndex + 1) % READER_SPEEDS.length;
    this.setState((s) => s.copyWith({ speedIndex }));
    try {
      await this.applySpeed();
    } catch (failure) {
      this.setState((s) => s.copyWith({ playbackError: errorText(failure, SPEED_FAILED_MESSAGE) }));
    }
  }

  /**
   * Gives the narration player the speed the state shows. On a refusal the
   * state shows the speed the player kept again (unless another speed was
   * chosen meanwhile, which a later call applies), and the failure reaches the
   * caller.
   */
  private applySpeed(): Promise<void> {
    const apply = this.speedQueue.then(async () => {
      const wanted = this.state.speedIndex;
      const player = this.narration;
      try {
        await player.setRate(READER_SPEEDS[wanted] ?? 1);
        if (player === this.narration) this.playerSpeedIndex = wanted;
      } catch (failure) {
        const kept = this.playerSpeedIndex;
        this.setState((s) => (s.speedIndex === wanted ? s.copyWith({ speedIndex: kept }) : s));
        throw failure;
      }
    });
    this.speedQueue = apply.catch(() => {});
    return apply;
  }

  /**
   * Plays one sentence: its audio with the bearer token, at the current speed,
   * reporting positions and its end. Failures reach the caller.
   */
  private async playLine(index: number): Promise<void> {
    const sentences = this.state.story?.sentences ?? [];
    const sentence = sentences[index];
    if (sentence === undefined) return;
    const url = this.resolveMediaUrl(sentence.audioUrl);
    if (url === undefined || url === '') throw new AudioPlaybackError(NO_AUDIO_MESSAGE);

    const ticket = ++this.ticket;
    try {
      await this.startLine(sentences, index, url, ticket);
    } catch (failure) {
      // A start that a newer one replaced fails quietly (its download may have been cancelled).
      if (ticket === this.ticket) throw failure;
    }
  }

  private async startLine(
    sentences: readonly StorySentence[],
    index: number,
    url: string,
    ticket: number,
  ): Promise<void> {
    await this.ensureAudioSession();
    const token = await this.tokenStorage.readToken();
    if (!this.isCurrent(ticket)) return;
    // Cancelled before the stop, so the stop of the old source is never taken for its end.
    await this.cancelSubscriptions();
    await this.narration.stop();
    if (!this.isCurrent(ticket)) return;

    const headers: AudioRequestHeaders =
      token !== undefined && token !== ''
        ? { Authorization: `Bearer ${token}`, Accept: 'audio/mpeg' }
        : { Accept: 'audio/mpeg' };
    await this.narration.setSource(url, headers);
    if (!this.isCurrent(ticket)) return;
    await this.applySpeed();
    if (!this.isCurrent(ticket)) return;

    const timeline = StoryTimeline.of(sentences);
    const start = timeline.elapsedBefore(index);
    const end = timeline.elapsedBefore(index + 1);
    this.subscriptions = [
      this.narration.onPosition((positionMs) => {
        if (
          ticket === this.ticket &&
          ticket !== this.completedTicket &&
          !Number.isNaN(positionMs)
        ) {
          // Audio that runs longer than its sentence's duration stays on that sentence.
          this.moveTo(Math.min(end, start + Math.max(0, Math.trunc(positionMs))));
        }
      }),
      this.narration.onStateChange((state) => {
        if (state === 'completed' && ticket === this.ticket && ticket !== this.completedTicket) {
          this.completedTicket = ticket;
          void this.onLineCompleted(index, ticket);
        }
      }),
      this.narration.onError((message) => {
        if (ticket === this.ticket) void this.failPlayback(message);
      }),
    ];
    // The time shows the start of the sentence until its first position arrives.
    this.moveTo(start);
    await this.narration.play();
    if (!this.isCurrent(ticket)) return;
    this.fadingAfterStory = false;
    this.lineHeaders = headers;
    this.prefetchNext(sentences, this.state.repeatSentence ? index : index + 1, headers);
    void this.startAmbience();
  }

  /** The sentence start `ticket` is the latest one and narration is still wanted. */
  private isCurrent(ticket: number): boolean {
    return ticket === this.ticket && this.state.playing && !this.isDisposed;
  }

  /** Shows the time `currentMs`, never past the end of the story now shown. */
  private moveTo(currentMs: number): void {
    const shown = Math.min(currentMs, this.state.totalMs);
    if (this.state.currentMs === shown) return;
    this.setState((s) => s.copyWith({ currentMs: shown }));
  }

  /** Lets the player fetch sentence `index` ahead, as the one that plays next. */
  private prefetchNext(
    sentences: readonly StorySentence[],
    index: number,
    headers: AudioRequestHeaders,
  ): void {
    const next = sentences[index];
    const url = next === undefined ? undefined : this.resolveMediaUrl(next.audioUrl);
    if (url !== undefined && url !== '') this.narration.prefetch(url, headers);
  }

  /**
   * A sentence played to its end: it plays again while it repeats; otherwise
   * on to the next one, or the story is complete.
   */
  private async onLineCompleted(index: number, ticket: number): Promise<void> {
    const timeline = this.state.timeline;
    if (this.state.repeatSentence) {
      // The last sentence played to its end: the story counts as heard.
      if (index === timeline.count - 1) void this.recordCompletion();
      if (!this.isCurrent(ticket)) return;
      try {
        await this.playLine(index);
      } catch (failure) {
        await this.failPlayback(failure);
      }
      return;
    }
    this.setState((s) => s.copyWith({ currentMs: timeline.elapsedBefore(index + 1) }));
    if (index < timeline.count - 1) {
      this.setState((s) => s.copyWith({ activeLine: index + 1 }));
      // The next sentence does not wait for the answer: on a phone network the
      // round trip would be heard as a pause between every two sentences.
      void this.saveProgress();
      if (!this.isCurrent(ticket)) return;
      try {
        await this.playLine(index + 1);
      } catch (failure) {
        await this.failPlayback(failure);
      }
      return;
    }
    if (this.state.sleepTimer === 'endOfStory' && this.ambienceWanted() && this.ambienceLoaded) {
      // The ambience fades out before everything pauses.
      void this.recordCompletion();
      this.startSleepFade(true);
      return;
    }
    this.setState((s) =>
      // "End of story" has done its work.
      s.copyWith({ playing: false, sleepTimer: s.sleepTimer === 'endOfStory' ? 'off' : undefined }),
    );
    this.holdSleep();
    await this.pauseAmbience();
    this.endSleepFadeWhenSilent();
    await this.recordCompletion();
  }

  /** Nothing sounds any more, `playing` is false and the failure is shown. */
  private async failPlayback(failure: unknown): Promise<void> {
    this.ticket += 1;
    this.setState((s) =>
      s.copyWith({ playing: false, playbackError: errorText(failure, PLAY_FAILED_MESSAGE) }),
    );
    this.holdSleep();
    const ambience = this.pauseAmbience();
    await this.silenceNarration();
    await ambience;
    this.endSleepFadeWhenSilent();
  }

  /**
   * Pauses the narration; a refused pause falls back to a stop, and a player
   * that refuses both is replaced. Once play is pressed again, the sentence it
   * starts takes the player over and stops the old sound itself.
   */
  private async silenceNarration(): Promise<void> {
    const player = this.narration;
    if (await this.silence(player, ['pause', 'stop'], () => !this.state.playing)) return;
    if (this.state.playing || player !== this.narration) return;
    await this.cancelSubscriptions();
    this.narration = this.createPlayer('narration');
    this.playerSpeedIndex = DEFAULT_SPEED_INDEX;
    this.narrationVolume = 1;
    await player.release().catch(() => {});
  }

  /**
   * Tries the operations in `order` until one succeeds; whether the player is
   * silent. When `stillWanted` turns false between tries, a newer command owns
   * the player and the silence is no longer this one's to make.
   */
  private async silence(
    player: AudioPlayerPort,
    order: SilenceOrder,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    for (const operation of order) {
      try {
        await player[operation]();
        return true;
      } catch {
        if (!stillWanted()) return true;
      }
    }
    return false;
  }

  private async cancelSubscriptions(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) await subscription.cancel();
  }

  /** Picks the playback category once; it takes the session from nobody. */
  private async ensureAudioSession(): Promise<void> {
    if (this.sessionConfigured) return;
    await this.audioSession.configureForPlayback({ content: 'music' });
    this.sessionConfigured = true;
  }

  // --------------------------------------------------------------- ambience

  /** Mutes or unmutes the ambience; unmuting while narration runs starts it again. */
  async toggleAmbientMute(): Promise<void> {
    if (this.isDisposed) return;
    this.setState((s) => s.copyWith({ ambientMuted: !s.ambientMuted }));
    await this.queueAmbience(async () => {
      await this.applyAmbienceVolume();
      if (this.state.ambientMuted) await this.silenceAmbience();
      else await this.playAmbienceIfWanted();
    });
  }

  /** Runs `command` on the ambience after the commands asked before it; its failures are dropped. */
  private queueAmbience(command: () => Promise<void>): Promise<void> {
    const run = this.ambienceQueue
      .then(() => (this.isDisposed ? undefined : command()))
      .catch(() => {
        // The ambience never holds up the narration.
      });
    this.ambienceQueue = run;
    return run;
  }

  private syncAmbienceSource(detail: StoryDetail): Promise<void> {
    return this.queueAmbience(async () => {
      const url = this.resolveAmbience(detail);
      if (url === this.ambienceUrl) return;
      this.ambienceLoaded = false;
      this.ambienceUrl = undefined;
      // The old source is left at its start.
      await this.silenceAmbience(['stop', 'pause']);
    });
  }

  private resolveAmbience(detail: StoryDetail | undefined): string | undefined {
    const url = this.resolveMediaUrl(detail?.ambientUrl);
    return url === '' ? undefined : url;
  }

  /** Whether the ambience player holds the story's ambience (loading it if needed). */
  private async ensureAmbience(): Promise<boolean> {
    const url = this.resolveAmbience(this.state.story);
    if (url === undefined) return false;
    if (this.ambienceLoaded && this.ambienceUrl === url) {
      await this.applyAmbienceVolume();
      return true;
    }
    await this.ambience.setLoop(true);
    await this.ambience.setSource(url);
    await this.applyAmbienceVolume();
    this.ambienceLoaded = true;
    this.ambienceUrl = url;
    return true;
  }

  private async applyAmbienceVolume(): Promise<void> {
    const volume = this.state.ambientMuted
      ? 0
      : (this.state.story?.ambientVolume ?? DEFAULT_AMBIENT_VOLUME) * this.fadeFactor;
    try {
      await this.ambience.setVolume(volume);
    } catch {
      // The ambience never holds up the narration.
    }
  }

  /** Starts the ambience if narration is wanted and the ambience is not muted (then, in its turn). */
  private startAmbience(): Promise<void> {
    return this.queueAmbience(() => this.playAmbienceIfWanted());
  }

  private async playAmbienceIfWanted(): Promise<void> {
    if (!this.ambienceWanted()) return;
    if ((await this.ensureAmbience()) && this.ambienceWanted()) await this.ambience.play();
  }

  private ambienceWanted(): boolean {
    return this.state.playing && !this.state.ambientMuted && !this.isDisposed;
  }

  private pauseAmbience(): Promise<void> {
    return this.queueAmbience(() => this.silenceAmbience());
  }

  /** Pause, else stop, else a fresh player: paused always means silent. */
  private async silenceAmbience(order: SilenceOrder = ['pause', 'stop']): Promise<void> {
    const player = this.ambience;
    if (await this.silence(player, order, () => true)) return;
    this.ambience = this.createPlayer('ambience');
    this.ambienceLoaded = false;
    this.ambienceUrl = undefined;
    await player.release().catch(() => {});
  }

  // ------------------------------------------------ repeat and sleep timer

  /**
   * Turns "repeat sentence" on or off. On, the current sentence plays again
   * and again at the chosen speed (starting now when nothing plays); off, it
   * plays to its end and the reader moves on as usual.
   */
  async toggleRepeatSentence(): Promise<void> {
    const story = this.state.story;
    if (this.isDisposed || !story) return;
    const repeat = !this.state.repeatSentence;
    this.setState((s) => s.copyWith({ repeatSentence: repeat }));
    if (!repeat) return;
    if (!this.state.playing) {
      if (this.state.activeLine < story.sentences.length) await this.togglePlay();
      return;
    }
    // The next round of the sentence now playing starts without a download.
    if (this.lineHeaders) {
      this.prefetchNext(story.sentences, this.state.activeLine, this.lineHeaders);
    }
  }

  /**
   * Sets the sleep timer: a number of minutes counted while narration is
   * wanted, the end of the story, or off. A fade under way ends (at full
   * volume again), unless the story had already ended and only the fade kept
   * it sounding: then it pauses now.
   */
  async setSleepTimer(setting: SleepTimerSetting): Promise<void> {
    if (this.isDisposed) return;
    if (this.state.sleepFading && this.fadingAfterStory) await this.pausePlayback();
    else this.cancelSleepFade();
    this.stopSleepCountdown();
    this.sleepBudgetMs = isTimedSleep(setting)
      ? SLEEP_TIMER_MINUTES[setting] * this.sleepTiming.minuteMs
      : 0;
    this.setState((s) =>
      s.copyWith({ sleepTimer: setting, sleepLeftMs: wholeSeconds(this.sleepBudgetMs) }),
    );
    if (this.state.playing) this.runSleepCountdown();
  }

  /** Starts counting the time of a timed choice down (while narration is wanted). */
  private runSleepCountdown(): void {
    if (!isTimedSleep(this.state.sleepTimer) || this.state.sleepFading) return;
    if (this.sleepRunningSince !== undefined || this.isDisposed) return;
    this.sleepRunningSince = Date.now();
    this.scheduleSleepTick();
  }

  /**
   * Narration is no longer wanted: the countdown holds where it is, and a fade
   * under way stops lowering the volumes (it ends once the players are silent).
   */
  private holdSleep(): void {
    this.holdSleepCountdown();
    this.stopFadeTimer();
  }

  private holdSleepCountdown(): void {
    if (this.sleepRunningSince === undefined) return;
    this.sleepBudgetMs = this.sleepTimeLeft();
    this.stopSleepCountdown();
  }

  private stopSleepCountdown(): void {
    this.sleepRunningSince = undefined;
    if (this.sleepTick !== undefined) clearTimeout(this.sleepTick);
    this.sleepTick = undefined;
  }

  private sleepTimeLeft(): number {
    const since = this.sleepRunningSince;
    const run = since === undefined ? 0 : Date.now() - since;
    return Math.max(0, this.sleepBudgetMs - run);
  }

  /**
   * The next tick comes when the time left reaches a whole second (or its
   * end), so the state changes once a second and position events stay cheap.
   */
  private scheduleSleepTick(): void {
    const left = this.sleepTimeLeft();
    const delay = left % 1000 === 0 ? Math.min(1000, left) : left % 1000;
    this.sleepTick = setTimeout(() => this.onSleepTick(), delay);
  }

  private onSleepTick(): void {
    this.sleepTick = undefined;
    if (this.sleepRunningSince === undefined || this.isDisposed) return;
    const left = this.sleepTimeLeft();
    if (left > 0) {
      const shown = wholeSeconds(left);
      if (this.state.sleepLeftMs !== shown)
        this.setState((s) => s.copyWith({ sleepLeftMs: shown }));
      this.scheduleSleepTick();
      return;
    }
    this.sleepRunningSince = undefined;
    this.sleepBudgetMs = 0;
    this.startSleepFade(false);
  }

  /**
   * Lowers both players' volumes to silence over the fade time, then pauses.
   * `afterStory`: the last sentence has ended and only the ambience sounds.
   */
  private startSleepFade(afterStory: boolean): void {
    if (this.isDisposed) return;
    this.stopFadeTimer();
    this.fadingAfterStory = afterStory;
    this.fadeStartedAt = Date.now();
    this.setState((s) => s.copyWith({ sleepFading: true, sleepLeftMs: 0 }));
    this.fadeTimer = setInterval(() => this.onFadeStep(), SLEEP_FADE_STEP_MS);
  }

  private onFadeStep(): void {
    const fadeMs = Math.max(1, this.sleepTiming.fadeMs);
    const factor = Math.max(0, 1 - (Date.now() - this.fadeStartedAt) / fadeMs);
    if (factor > 0) {
      this.setFadeFactor(factor);
      return;
    }
    this.stopFadeTimer();
    // Pausing ends the fade and puts the volumes back once everything is silent.
    void this.pausePlayback();
  }

  private stopFadeTimer(): void {
    if (this.fadeTimer !== undefined) clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
  }

  /** Gives both players `factor` of their volumes. */
  private setFadeFactor(factor: number): void {
    if (this.fadeFactor === factor) return;
    this.fadeFactor = factor;
    void this.queueAmbience(() => this.applyAmbienceVolume());
    void this.applyNarrationVolume();
  }

  /** A fade under way ends with the volumes back at full, and playback goes on. */
  private cancelSleepFade(): void {
    this.stopFadeTimer();
    this.fadingAfterStory = false;
    this.setFadeFactor(1);
    if (this.state.sleepFading) this.setState((s) => s.copyWith({ sleepFading: false }));
  }

  /**
   * After a pause, a failure or the end of the story (once the players are
   * silent), or when play is pressed again before that: a fade under way has
   * done its work, so the timer is off and the volumes are back at full.
   */
  private endSleepFadeWhenSilent(): void {
    if (!this.state.sleepFading) return;
    this.cancelSleepFade();
    this.setState((s) => s.copyWith({ sleepTimer: 'off', sleepLeftMs: 0 }));
  }

  /** Gives the narration player the fade's volume; a refusal leaves it as it is. */
  private applyNarrationVolume(): Promise<void> {
    const apply = this.narrationVolumeQueue.then(async () => {
      const wanted = this.fadeFactor;
      const player = this.narration;
      if (this.narrationVolume === wanted || this.isDisposed) return;
      try {
        await player.setVolume(wanted);
        if (player === this.narration) this.narrationVolume = wanted;
      } catch {
        // A fade the player refuses still ends in a pause.
      }
    });
    this.narrationVolumeQueue = apply;
    return apply;
  }

  // ---------------------------------------------------- progress, keywords

  /**
   * Saves the current sentence index. Requests go out one after the other, so
   * an older position can never arrive after a newer one; the returned promise
   * ends with this request.
   */
  private saveProgress(): Promise<void> {
    const id = this.storyId;
    if (id === undefined) return Promise.resolve();
    const index = this.state.activeLine;
    const save = this.progressChain.then(async () => {
      try {
        await this.storyApi.updateProgress(id, index);
      } catch {
        // The position is saved again at the next move.
      }
    });
    this.progressChain = save;
    return save;
  }

  private async recordCompletion(): Promise<void> {
    const id = this.storyId;
    if (id === undefined || this.state.completionRecorded) return;
    this.setState((s) => s.copyWith({ completionRecorded: true }));
    try {
      await this.storyApi.completePlayback(id);
    } catch {
      // Reported once per reader, never retried.
    }
  }

  /**
   * Flips a keyword's known mark at once and sends it; a refusal puts the
   * keyword back as it was, silently.
   */
  async toggleKeywordKnown(keyword: StoryKeyword): Promise<void> {
    const story = this.state.story;
    if (!story || this.isDisposed) return;
    const previous = story.keywords.find((item) => item.id === keyword.id) ?? keyword;
    const known = !keyword.isKnown;
    this.replaceKeyword(keyword.id, keyword.copyWith({ isKnown: known }));
    try {
      const updated = await this.storyApi.updateKeywordKnown(story.id, keyword.id, known);
      this.replaceKeyword(updated.id, updated);
    } catch {
      // Only this keyword goes back: other marks made meanwhile, and polled answers, stay.
      this.replaceKeyword(keyword.id, previous);
    }
  }

  private replaceKeyword(id: number, replacement: StoryKeyword): void {
    this.setState((s) => {
      const story = s.story;
      if (!story || !story.keywords.some((item) => item.id === id)) return s;
      const keywords = story.keywords.map((item) => (item.id === id ? replacement : item));
      return s.copyWith({ story: story.copyWithDetail({ keywords }) });
    });
  }

  // ----------------------------------------------------------------- panels

  toggleTranslation(): void {
    this.setState((s) => s.copyWith({ showTranslation: !s.showTranslation }));
  }

  openVocab(): void {
    this.setState((s) => s.copyWith({ showVocab: true, showGrammar: false }));
  }

  openGrammar(): void {
    this.setState((s) => s.copyWith({ showGrammar: true, showVocab: false }));
  }

  closePanels(): void {
    this.setState((s) => s.copyWith({ showGrammar: false, showVocab: false }));
  }

  /** Flips quiz mode and forgets the revealed keywords. */
  toggleVocabQuiz(): void {
    this.setState((s) => s.copyWith({ vocabQuiz: !s.vocabQuiz, revealedKeywordIds: new Set() }));
  }

  /** Reveals a keyword's translation in quiz mode. */
  revealKeyword(keywordId: number): void {
    this.setState((s) => {
      if (!s.vocabQuiz || s.revealedKeywordIds.has(keywordId)) return s;
      return s.copyWith({ revealedKeywordIds: new Set([...s.revealedKeywordIds, keywordId]) });
    });
  }

  // -------------------------------------------------------------- lifecycle

  protected override onDispose(): void {
    this.ticket += 1;
    this.loadSequence += 1;
    this.cancelPolling();
    this.stopSleepCountdown();
    this.stopFadeTimer();
    void this.cancelSubscriptions();
    void this.narration.release().catch(() => {});
    void this.ambience.release().catch(() => {});
  }
}
