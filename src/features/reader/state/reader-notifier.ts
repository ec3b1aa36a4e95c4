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
  READER_SPEEDS,
  ReaderState,
  type ReaderStateChanges,
} from './reader-state';

export const POLL_INTERVAL_MS = 4000;
export const DEFAULT_AMBIENT_VOLUME = 0.1;
export const SEEK_STEP_SECONDS = 15;
export const NO_AUDIO_MESSAGE = 'No audio is available for this sentence.';
const PLAY_FAILED_MESSAGE = 'The audio could not be played.';
const SPEED_FAILED_MESSAGE = 'The speed could not be changed.';
const LOAD_FAILED_MESSAGE = 'The story could not be loaded. Please try again.';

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
}

/** The ways of silencing a player, tried in order. */
type SilenceOrder = readonly ('pause' | 'stop')[];

/** `detail` has fewer sentences than the story in `state`, and no longer the current one. */
function leavesLineBehind(state: ReaderState, detail: StoryDetail): boolean {
  const count = detail.sentences.length;
  return count < (state.story?.sentences.length ?? 0) && state.activeLine >= count;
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

  constructor(dependencies: ReaderDependencies) {
    super(ReaderState.initial());
    this.storyApi = dependencies.storyApi;
    this.tokenStorage = dependencies.tokenStorage;
    this.audioSession = dependencies.audioSession;
    this.resolveMediaUrl =
      dependencies.resolveMediaUrl ?? ((url) => MediaUrlResolver.resolve(url) ?? undefined);
    this.createPlayer = dependencies.createPlayer;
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
    const ambience = this.pauseAmbience();
    await this.silenceNarration();
    await ambience;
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
    this.prefetchNext(sentences, index, headers);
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

  private prefetchNext(
    sentences: readonly StorySentence[],
    index: number,
    headers: AudioRequestHeaders,
  ): void {
    const next = sentences[index + 1];
    const url = next === undefined ? undefined : this.resolveMediaUrl(next.audioUrl);
    if (url !== undefined && url !== '') this.narration.prefetch(url, headers);
  }

  /** A sentence played to its end: on to the next one, or the story is complete. */
  private async onLineCompleted(index: number, ticket: number): Promise<void> {
    const timeline = this.state.timeline;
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
    await this.pauseAmbience();
    this.setState((s) => s.copyWith({ playing: false }));
    await this.recordCompletion();
  }

  /** Nothing sounds any more, `playing` is false and the failure is shown. */
  private async failPlayback(failure: unknown): Promise<void> {
    this.ticket += 1;
    this.setState((s) =>
      s.copyWith({ playing: false, playbackError: errorText(failure, PLAY_FAILED_MESSAGE) }),
    );
    const ambience = this.pauseAmbience();
    await this.silenceNarration();
    await ambience;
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
      : (this.state.story?.ambientVolume ?? DEFAULT_AMBIENT_VOLUME);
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
    void this.cancelSubscriptions();
    void this.narration.release().catch(() => {});
    void this.ambience.release().catch(() => {});
  }
}
