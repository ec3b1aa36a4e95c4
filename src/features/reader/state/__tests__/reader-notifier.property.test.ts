/**
 * Random sequences of what a user, the players and the service do to one
 * reader engine, with the project's fakes and jest's fake clock. After every
 * settled step the engine must tell the truth about the players, keep the
 * current sentence inside the story and the time inside [0, total], and a
 * sleep timer's fade must end in a pause after which nothing sounds; after
 * disposal nothing may sound and no timer may remain, whatever answers late.
 *
 * The runs are seeded, so every run checks the same sequences. A failure
 * prints the seed and the path of the smallest sequence found; to replay
 * exactly that sequence:
 *
 *   FC_SEED=<seed> FC_PATH=<path> npx jest src/features/reader/state/__tests__/reader-notifier.property.test.ts
 *
 * FC_RUNS=<n> (with another FC_SEED) fuzzes longer than the unit run does.
 */
import * as fc from 'fast-check';

import type { FakeAudioPlayer } from '@/core/audio/testing/fake-audio-player';
import { ApiException } from '@/core/network/api-exception';
import type { StoryDetail } from '@/core/stories';
import { deferred, type Deferred } from '@/test-support/deferred';
import { seededRuns } from '@/test-support/seeded-runs';

import { DEFAULT_AMBIENT_VOLUME, POLL_INTERVAL_MS, type SleepTiming } from '../reader-notifier';
import { isTimedSleep, SLEEP_TIMER_MINUTES, type SleepTimerSetting } from '../reader-state';
import { createReaderRig, story, type ReaderRig } from './reader-test-kit';

const RUN = seededRuns(20240613, 400);
const AMBIENCE = 'http://media.test/rain.mp3';
/** Sleep minutes of a fifth of a second, so that timers run out and fade within a sequence. */
const SLEEP_TIMING: SleepTiming = { minuteMs: 200, fadeMs: 1000 };

interface StorySpec {
  readonly id: number;
  readonly durations: readonly number[];
  /** A sentence without audio, or -1. */
  readonly silentSentence: number;
  readonly ambience: boolean;
  readonly volume: number | undefined;
  readonly generating: boolean;
  readonly start: number;
}

type Action =
  | { readonly kind: 'load'; readonly story: StorySpec }
  /** The play button, whatever it shows; `play` and `pause` press it only when it shows that. */
  | { readonly kind: 'toggle' | 'play' | 'pause' }
  | { readonly kind: 'seek'; readonly index: number }
  | { readonly kind: 'seekBy'; readonly seconds: number }
  | { readonly kind: 'speed' }
  | { readonly kind: 'mute' }
  | { readonly kind: 'repeat' }
  | { readonly kind: 'sleep'; readonly setting: SleepTimerSetting }
  /** The clock runs on (the sleep timer, its fade and polling follow it). */
  | { readonly kind: 'time'; readonly ms: number }
  /** The clock runs to the middle of the sleep timer's fade (or on a little without a timer). */
  | { readonly kind: 'doze' }
  | { readonly kind: 'position'; readonly ms: number }
  | { readonly kind: 'finish' }
  | { readonly kind: 'playerError' }
  | {
      readonly kind: 'fail';
      readonly player: 'narration' | 'ambience';
      readonly operation: 'play' | 'pause' | 'setRate' | 'setSource' | 'stop';
    }
  | { readonly kind: 'poll'; readonly answer: 'same' | 'shorter' | 'ready' | 'offline' }
  | { readonly kind: 'retry' }
  | { readonly kind: 'answerRetry'; readonly ok: boolean }
  | { readonly kind: 'answerSave'; readonly ok: boolean }
  | { readonly kind: 'dispose' };

/** An action, and whether the next one comes only after everything has settled. */
interface Step {
  readonly action: Action;
  readonly settle: boolean;
}

function storySpecOf(minSentences: number): fc.Arbitrary<StorySpec> {
  return fc.record({
    id: fc.constantFrom(42, 43),
    durations: fc.array(fc.integer({ min: 1, max: 20000 }), {
      minLength: minSentences,
      maxLength: 5,
    }),
    silentSentence: fc.integer({ min: -1, max: 9 }),
    ambience: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.constant(false)),
    volume: fc.option(fc.constantFrom(0, 0.05, 0.3), { nil: undefined }),
    generating: fc.boolean(),
    start: fc.nat(4),
  });
}

/** Every sequence starts from a story with sentences; later loads may bring any story. */
const firstStory = storySpecOf(1);
const storySpec = storySpecOf(0);

const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 1, arbitrary: storySpec.map((spec) => ({ kind: 'load', story: spec }) as const) },
  { weight: 6, arbitrary: fc.constant({ kind: 'toggle' } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: 'play' } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: 'pause' } as const) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: -1, max: 5 }).map((index) => ({ kind: 'seek', index }) as const),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(-15, 15, 40)
      .map((seconds) => ({ kind: 'seekBy', seconds }) as const),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'speed' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'mute' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'repeat' } as const) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom<SleepTimerSetting>('minutes5', 'minutes10', 'endOfStory', 'off')
      .map((setting) => ({ kind: 'sleep', setting }) as const),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(100, 300, 700, 1500, 6000)
      .map((ms) => ({ kind: 'time', ms }) as const),
  },
  { weight: 4, arbitrary: fc.constant({ kind: 'doze' } as const) },
  {
    weight: 3,
    arbitrary: fc
      .oneof(fc.integer({ min: -50, max: 30000 }), fc.constant(1e12))
      .map((ms) => ({ kind: 'position', ms }) as const),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'finish' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'playerError' } as const) },
  {
    weight: 4,
    // The ambience may fail to be silenced; a failure to start it is dropped by design.
    arbitrary: fc.oneof(
      ...(
        [
          [3, 'narration', 'pause'],
          [2, 'narration', 'setRate'],
          [1, 'narration', 'play'],
          [1, 'narration', 'setSource'],
          [1, 'narration', 'stop'],
          [1, 'ambience', 'pause'],
          [1, 'ambience', 'stop'],
        ] as const
      ).map(([weight, player, operation]) => ({
        weight,
        arbitrary: fc.constant({ kind: 'fail', player, operation } as const),
      })),
    ),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('same' as const, 'shorter' as const, 'ready' as const, 'offline' as const)
      .map((answer) => ({ kind: 'poll', answer }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'retry' } as const) },
  {
    weight: 1,
    arbitrary: fc.boolean().map((ok) => ({ kind: 'answerRetry', ok }) as const),
  },
  { weight: 1, arbitrary: fc.boolean().map((ok) => ({ kind: 'answerSave', ok }) as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'dispose' } as const) },
);

function stepsOf(actions: fc.Arbitrary<Action>): fc.Arbitrary<Step[]> {
  return fc.array(fc.record({ action: actions, settle: fc.boolean() }), {
    minLength: 1,
    maxLength: 30,
  });
}

const steps = stepsOf(action);

/**
 * What a listener does around the sleep timer and the repeat, with fewer
 * failures, so that many sequences reach a fade while narration plays.
 */
const listening: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'play' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'pause' } as const) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom<SleepTimerSetting>('minutes5', 'minutes10', 'endOfStory', 'off')
      .map((setting) => ({ kind: 'sleep', setting }) as const),
  },
  { weight: 4, arbitrary: fc.constant({ kind: 'doze' } as const) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(100, 300, 700, 1500).map((ms) => ({ kind: 'time', ms }) as const),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'finish' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'repeat' } as const) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 4 }).map((index) => ({ kind: 'seek', index }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'mute' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'speed' } as const) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('narration' as const, 'ambience' as const)
      .map((player) => ({ kind: 'fail', player, operation: 'pause' }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'dispose' } as const) },
);

function detailOf(spec: StorySpec, overrides: { status?: string; count?: number } = {}) {
  const durations = spec.durations.slice(0, overrides.count ?? spec.durations.length);
  return story({
    id: spec.id,
    durations,
    audioUrls: durations.map((_, index) =>
      index === spec.silentSentence ? undefined : `http://media.test/${spec.id}-s${index}.mp3`,
    ),
    status: overrides.status ?? (spec.generating ? 'generating_audio' : 'ready'),
    // A saved index past the list is kept as it is (play then sounds the ambience alone),
    // so the stories here save one inside their list.
    readingSentenceIndex: Math.min(spec.start, Math.max(0, durations.length - 1)),
    ambientUrl: spec.ambience ? AMBIENCE : null,
    ambientVolume: spec.volume,
  });
}

/** One engine with its fakes, and the answers the test still owes it. */
class World {
  readonly rig: ReaderRig = createReaderRig({ sleepTiming: SLEEP_TIMING });
  readonly saves: Deferred<void>[] = [];
  readonly retries: Deferred<StoryDetail>[] = [];
  readonly rejections: unknown[] = [];
  /** The story the service holds now; polls and retries answer with it. */
  current: StorySpec | undefined;
  pollAnswer: 'same' | 'shorter' | 'ready' | 'offline' = 'same';
  disposed = false;
  fetchesAtDisposal = 0;

  constructor() {
    const { api } = this.rig;
    api.onFetch = async () => {
      const spec = this.current;
      if (!spec || this.pollAnswer === 'offline') throw new ApiException('offline');
      if (this.pollAnswer === 'shorter') {
        return detailOf(spec, { count: Math.max(0, spec.durations.length - 2) });
      }
      return detailOf(spec, this.pollAnswer === 'ready' ? { status: 'ready' } : {});
    };
    api.onProgress = () => {
      const save = deferred<void>();
      this.saves.push(save);
      return save.promise;
    };
    api.onRetry = () => {
      const retry = deferred<StoryDetail>();
      this.retries.push(retry);
      return retry.promise;
    };
  }

  /** Starts an operation of the engine; its promise is watched, never awaited. */
  private start(operation: Promise<void>): void {
    operation.catch((failure: unknown) => this.rejections.push(failure));
  }

  async perform(step: Action): Promise<void> {
    const { reader, narration, ambience } = this.rig;
    switch (step.kind) {
      case 'load':
        this.current = step.story;
        this.pollAnswer = 'same';
        this.start(reader.loadStory(step.story.id));
        return;
      case 'toggle':
        this.start(reader.togglePlay());
        return;
      case 'play':
      case 'pause':
        if (reader.state.playing === (step.kind === 'pause')) this.start(reader.togglePlay());
        return;
      case 'seek':
        this.start(reader.seekTo(step.index));
        return;
      case 'seekBy':
        this.start(reader.seekBySeconds(step.seconds));
        return;
      case 'speed':
        this.start(reader.cycleSpeed());
        return;
      case 'mute':
        this.start(reader.toggleAmbientMute());
        return;
      case 'repeat':
        this.start(reader.toggleRepeatSentence());
        return;
      case 'sleep':
        this.start(reader.setSleepTimer(step.setting));
        return;
      case 'time':
        await jest.advanceTimersByTimeAsync(step.ms);
        return;
      case 'doze': {
        const left = reader.state.sleepLeftMs;
        await jest.advanceTimersByTimeAsync(left > 0 ? left + SLEEP_TIMING.fadeMs / 2 : 300);
        return;
      }
      case 'position':
        if (narration.playing) narration.emitPosition(step.ms);
        return;
      case 'finish':
        // Only a sounding source can play to its end.
        if (narration.playing) narration.emitCompleted();
        return;
      case 'playerError':
        if (narration.playing) narration.emitError('The audio could not be played.');
        return;
      case 'fail':
        (step.player === 'narration' ? narration : ambience).failNext(
          step.operation,
          `${step.operation} failed`,
        );
        return;
      case 'poll':
        this.pollAnswer = step.answer;
        await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
        return;
      case 'retry':
        this.start(reader.retry());
        return;
      case 'answerRetry': {
        const retry = this.retries.shift();
        const spec = this.current;
        if (!retry) return;
        if (step.ok && spec) retry.resolve(detailOf({ ...spec, generating: true }));
        else retry.reject(new ApiException('No stories left this month.'));
        return;
      }
      case 'answerSave': {
        const save = this.saves.shift();
        if (step.ok) save?.resolve();
        else save?.reject(new ApiException('offline'));
        return;
      }
      case 'dispose':
        this.disposed = true;
        this.fetchesAtDisposal = this.rig.api.fetched.length;
        reader.dispose();
        return;
    }
  }

  /** Lets every chain of promises run to its end (the fake clock stands still). */
  async settle(): Promise<void> {
    for (let round = 0; round < 4; round += 1) await jest.advanceTimersByTimeAsync(0);
  }

  /** Every owed answer arrives late, and the clock runs on. */
  async answerEverything(): Promise<void> {
    const spec = this.current;
    for (const retry of this.retries.splice(0)) {
      if (spec) retry.resolve(detailOf({ ...spec, generating: true }));
    }
    for (const save of this.saves.splice(0)) save.resolve();
    this.pollAnswer = 'offline';
    await this.settle();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    await this.settle();
  }

  check(): void {
    if (this.disposed) this.checkDisposed();
    else this.checkLive();
  }

  private checkLive(): void {
    const { reader, narration, ambience } = this.rig;
    const state = reader.state;
    const sentences = state.story?.sentences ?? [];
    const count = sentences.length;

    holds(this.rejections.length === 0, 'no operation rejects');
    holds(
      count === 0 ? state.activeLine === 0 : state.activeLine >= 0 && state.activeLine < count,
      `the current sentence ${state.activeLine} is one of the ${count}`,
    );
    holds(
      Number.isInteger(state.currentMs) && state.currentMs >= 0 && state.currentMs <= state.totalMs,
      `the time ${state.currentMs} lies within 0 … ${state.totalMs}`,
    );

    const ambienceWanted = state.playing && !state.ambientMuted && state.hasAmbience;
    holds(ambience.playing === ambienceWanted, 'the ambience sounds exactly while it is wanted');
    holds(state.playing || !narration.playing, 'no narration sounds while paused');
    holds(
      !state.playing || count === 0 || narration.playing || state.sleepFading,
      'the current sentence sounds while narration is wanted (or the sound fades to sleep)',
    );
    holds(
      this.rig.players.every((p) => p === narration || p === ambience || !p.playing),
      'a player that was replaced is silent',
    );
    if (narration.playing) {
      holds(
        narration.source === sentences[state.activeLine]?.audioUrl,
        'the narration is the current sentence',
      );
      holds(
        narration.rate === state.speed,
        `the narration runs at the speed shown (${state.speedLabel})`,
      );
    }
    const ambienceVolume = state.story?.ambientVolume ?? DEFAULT_AMBIENT_VOLUME;
    if (ambience.playing && state.sleepFading) {
      holds(ambience.volume <= ambienceVolume, "the ambience fades below the story's volume");
    } else if (ambience.playing) {
      holds(ambience.volume === ambienceVolume, "the ambience plays at the story's volume");
    }
    holds(
      state.sleepFading ? narration.volume <= 1 : narration.volume === 1,
      `the narration is at full volume unless it fades (${narration.volume})`,
    );

    // A fade lasts only while narration is wanted: it ends in a pause, or play took over.
    holds(!state.sleepFading || state.playing, 'a fade ends with the pause it leads to');
    holds(!state.sleepFading || state.sleepTimer !== 'off', 'only a set timer fades');
    const timed = isTimedSleep(state.sleepTimer);
    const chosen = timed ? SLEEP_TIMER_MINUTES[state.sleepTimer] * SLEEP_TIMING.minuteMs : 0;
    holds(
      state.sleepLeftMs >= 0 &&
        state.sleepLeftMs <= chosen &&
        state.sleepLeftMs % 1000 === 0 &&
        (timed || state.sleepLeftMs === 0),
      `the sleep time left ${state.sleepLeftMs} is a whole second within the chosen ${chosen}`,
    );

    function holds(condition: boolean, what: string): void {
      if (condition) return;
      const player = (p: FakeAudioPlayer) =>
        `${p.playing ? 'sounding' : 'silent'} after ${p.calls.join(', ')}`;
      throw new Error(
        `Expected: ${what}.\nState: playing ${state.playing}, line ${state.activeLine}, ` +
          `${state.currentMs} ms, ${state.speedLabel}, muted ${state.ambientMuted}, ` +
          `repeat ${state.repeatSentence}, sleep ${state.sleepTimer} ${state.sleepLeftMs} ms` +
          `${state.sleepFading ? ' fading' : ''}.\n` +
          `Narration: ${player(narration)}.\nAmbience: ${player(ambience)}.`,
      );
    }
  }

  private checkDisposed(): void {
    const { players, api } = this.rig;
    expect(this.rejections).toEqual([]);
    expect(players.map((p) => [p.playing, p.released])).toEqual(players.map(() => [false, true]));
    expect(players.flatMap((p) => p.callsAfterRelease)).not.toContain('play');
    expect(jest.getTimerCount()).toBe(0);
    expect(api.fetched).toHaveLength(this.fetchesAtDisposal);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function run(first: StorySpec, sequence: readonly Step[]): Promise<void> {
  jest.clearAllTimers();
  const world = new World();
  await world.perform({ kind: 'load', story: first });
  await world.settle();
  for (const { action: next, settle } of sequence) {
    // After disposal everything still arrives: late answers, player events, presses.
    if (world.disposed && next.kind === 'dispose') continue;
    await world.perform(next);
    if (settle) {
      await world.settle();
      world.check();
    }
  }
  await world.settle();
  world.check();
  if (!world.disposed) await world.perform({ kind: 'dispose' });
  await world.answerEverything();
  world.check();
}

it('keeps the reader truthful over random sequences of actions, events and answers', async () => {
  await fc.assert(fc.asyncProperty(firstStory, steps, run), RUN);
});

it('ends every sleep fade in a pause after which nothing sounds, also while repeating', async () => {
  await fc.assert(fc.asyncProperty(firstStory, stepsOf(listening), run), RUN);
});
