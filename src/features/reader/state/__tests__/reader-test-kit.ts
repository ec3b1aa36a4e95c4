/*
 * Builds a ReaderNotifier with its surroundings faked, so that a test can steer the answers it
 * gets and inspect the calls it makes. Story data is written as JSON and parsed by StoryDetail,
 * while the API fake records a call and then passes it to a replaceable handler. The rig ties
 * these to fake players and a fake audio session that write to one shared log, which makes the
 * order of calls across them visible. Its player getters follow the reader when it replaces a
 * player.
 */
import {
  FakeAudioPlayer,
  FakeAudioSession,
  type AudioCallLog,
} from '@/core/audio/testing/fake-audio-player';
import { StoryDetail, StoryKeyword } from '@/core/stories';

import {
  ReaderNotifier,
  type ReaderPlayerRole,
  type ReaderStoryApi,
  type SleepTiming,
} from '../reader-notifier';

export interface StoryOptions {
  readonly id?: number;
  readonly status?: string;
  /**
   * The length sets how many sentences the story has; an undefined entry gives a sentence without
   * a duration.
   */
  readonly durations?: readonly (number | undefined)[];
  /** Audio URL per sentence; by default "http://media.test/s<i>.mp3". */
  readonly audioUrls?: readonly (string | undefined)[];
  readonly readingSentenceIndex?: number;
  /**
   * Null means a story without ambience, while leaving it out gives the default rain URL.
   */
  readonly ambientUrl?: string | null;
  readonly ambientVolume?: number;
  readonly keywords?: readonly { id: number; is_known?: boolean }[];
}

export function storyJson(options: StoryOptions = {}): Record<string, unknown> {
  // The default sentences start at 0, 4000 and 10000 ms, and the story ends at 15000.
  const durations = options.durations ?? [4000, 6000, 5000];
  return {
    id: options.id ?? 42,
    level: 'B1',
    status: options.status ?? 'ready',
    title_target: 'El faro',
    reading_sentence_index: options.readingSentenceIndex ?? 0,
    ambient_url:
      options.ambientUrl === undefined ? 'http://media.test/rain.mp3' : options.ambientUrl,
    ambient_volume: options.ambientVolume,
    keywords: options.keywords ?? [{ id: 9 }, { id: 10, is_known: true }],
    sentences: durations.map((duration, index) => ({
      id: index + 1,
      position: index + 1,
      paragraph_number: 1,
      text_target: `Frase ${index}.`,
      text_base: `Sentence ${index}.`,
      duration_ms: duration,
      audio_url: options.audioUrls ? options.audioUrls[index] : `http://media.test/s${index}.mp3`,
    })),
  };
}

export function story(options: StoryOptions = {}): StoryDetail {
  return StoryDetail.fromJson(storyJson(options));
}

/**
 * The story endpoints as the reader sees them, answered by the test: each
 * handler may be replaced; every call is recorded.
 */
export class FakeStoryApi implements ReaderStoryApi {
  /**
   * Calls are noted before their handler runs, so one that fails or never answers is listed too.
   */
  readonly fetched: number[] = [];
  readonly progress: [number, number][] = [];
  readonly completions: number[] = [];
  readonly keywordCalls: [number, number, boolean][] = [];
  readonly retries: number[] = [];

  /**
   * Ignores the id and answers with story 42, so a test that loads another story has to replace
   * it.
   */
  onFetch: (id: number) => Promise<StoryDetail> = async () => story();
  onProgress: (id: number, index: number) => Promise<void> = async () => {};
  onComplete: (id: number) => Promise<void> = async () => {};
  /**
   * Echoes the requested mark, as a service that accepts the change would.
   */
  onKeyword: (storyId: number, keywordId: number, known: boolean) => Promise<StoryKeyword> = async (
    _storyId,
    keywordId,
    known,
  ) => StoryKeyword.fromJson({ id: keywordId, is_known: known });
  onRetry: (id: number) => Promise<StoryDetail> = async () => story({ status: 'pending' });

  fetchStory(id: number): Promise<StoryDetail> {
    this.fetched.push(id);
    // The handler is looked up at each call, so a test can swap it between two fetches.
    return this.onFetch(id);
  }

  updateProgress(id: number, readingSentenceIndex: number): Promise<void> {
    this.progress.push([id, readingSentenceIndex]);
    return this.onProgress(id, readingSentenceIndex);
  }

  completePlayback(id: number): Promise<void> {
    this.completions.push(id);
    return this.onComplete(id);
  }

  updateKeywordKnown(storyId: number, keywordId: number, isKnown: boolean): Promise<StoryKeyword> {
    this.keywordCalls.push([storyId, keywordId, isKnown]);
    return this.onKeyword(storyId, keywordId, isKnown);
  }

  retryStory(id: number): Promise<StoryDetail> {
    this.retries.push(id);
    return this.onRetry(id);
  }
}

export interface ReaderRig {
  readonly reader: ReaderNotifier;
  readonly api: FakeStoryApi;
  /** The narration player the reader uses now (it replaces one that cannot be silenced). */
  readonly narration: FakeAudioPlayer;
  /** The ambience player the reader uses now. */
  readonly ambience: FakeAudioPlayer;
  /** Every player the reader made, in order. */
  readonly players: readonly FakeAudioPlayer[];
  readonly session: FakeAudioSession;
  /** The calls of the session and of every player, in order ("session activate", "narration play"). */
  readonly log: AudioCallLog;
  /**
   * The object is shared with the token storage: changing `token` affects the next sentence start,
   * and `reads` counts how often it was asked for.
   */
  readonly tokens: { token: string | undefined; reads: number };
}

export function createReaderRig(
  options: { token?: string; sleepTiming?: SleepTiming } = {},
): ReaderRig {
  const api = new FakeStoryApi();
  const players: FakeAudioPlayer[] = [];
  const current = new Map<ReaderPlayerRole, FakeAudioPlayer>();
  const log: AudioCallLog = [];
  const session = new FakeAudioSession(log);
  // The `in` check tells a token given as undefined, meaning none is stored, from one left out,
  // which becomes 'tok-1'.
  const tokens = { token: 'token' in options ? options.token : 'tok-1', reads: 0 };
  const reader = new ReaderNotifier({
    storyApi: api,
    tokenStorage: {
      readToken: async () => {
        tokens.reads += 1;
        return tokens.token;
      },
    },
    createPlayer: (role) => {
      const player = new FakeAudioPlayer({ name: role, log });
      players.push(player);
      // A replacement takes over its role here, while `players` keeps the old one for inspection.
      current.set(role, player);
      return player;
    },
    audioSession: session,
    resolveMediaUrl: (url) => url,
    sleepTiming: options.sleepTiming,
  });
  // The cast holds because the ReaderNotifier constructor creates both players before the rig is
  // returned.
  const playerOf = (role: ReaderPlayerRole) => current.get(role) as FakeAudioPlayer;
  return {
    reader,
    api,
    // Read it from the rig each time; a copy kept in a variable would go on pointing at a replaced
    // player.
    get narration() {
      return playerOf('narration');
    },
    get ambience() {
      return playerOf('ambience');
    },
    players,
    session,
    log,
    tokens,
  };
}

/** Lets every pending promise chain run (fake timers stay where they are). */
export function settle(): Promise<void> {
  // Needs fake timers to be installed, as the tests do in beforeEach.
  return jest.advanceTimersByTimeAsync(0);
}
