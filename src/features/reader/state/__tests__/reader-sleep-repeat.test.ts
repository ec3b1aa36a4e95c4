/*
 * Runs a real ReaderNotifier against fake players, a fake story API and a fake clock to check how
 * sleep timing and sentence repeat shape playback. A test loads a story into a fresh rig, uses the
 * reader's controls, and then moves things on by advancing the clock or by having the narration
 * player report a position or the end of a sentence. Assertions read the published state together
 * with what the players do, because the two could disagree. The reader leaves some work running in
 * the background, so pending promises are flushed before results are read.
 */
import type { StoryDetail } from '@/core/stories';

import { DEFAULT_SLEEP_TIMING, type SleepTiming } from '../reader-notifier';
import type { SleepTimerSetting } from '../reader-state';
import { createReaderRig, settle, story, type ReaderRig } from './reader-test-kit';

// The reader works out the sleep time left from Date.now() but schedules its ticks and fade steps
// with timers, so both have to move together. The fake timers replace the two at once.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * By default a minute is 60000 ms and the fade 4000 ms, so FADE / 2 means 2000 ms below. Taking
 * them from the reader's own constants keeps the waits in step with it.
 */
const MINUTE = DEFAULT_SLEEP_TIMING.minuteMs;
const FADE = DEFAULT_SLEEP_TIMING.fadeMs;

async function loaded(
  detail: StoryDetail,
  options: { sleepTiming?: SleepTiming } = {},
): Promise<ReaderRig> {
  const rig = createReaderRig(options);
  // Has to be set before loadStory, which fetches through this handler; otherwise the kit's
  // default story would be shown instead of `detail`.
  rig.api.onFetch = async () => detail;
  await rig.reader.loadStory(detail.id);
  return rig;
}

/**
 * This toggles, so it starts sound only from a paused reader. The settle is needed because
 * togglePlay does not wait for the ambience to start.
 */
async function play(rig: ReaderRig): Promise<void> {
  await rig.reader.togglePlay();
  await settle();
}

/**
 * Ending a fade queues the volume changes without waiting for them, so the settle lets them reach
 * the players before a test looks.
 */
async function sleepIn(rig: ReaderRig, setting: SleepTimerSetting): Promise<void> {
  await rig.reader.setSleepTimer(setting);
  await settle();
}

/** Runs the clock on by `ms`, with a narration position every 100 ms. */
async function listen(rig: ReaderRig, ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 100) {
    // A silent player reports no positions, though the clock still runs. The modulo starts the
    // position over every 4 s, well inside the 60 s sentences it is used with.
    if (rig.narration.playing) rig.narration.emitPosition(elapsed % 4000);
    // The last step is cut short so that the clock moves by exactly `ms`: 250 would give steps of
    // 100, 100 and 50.
    await jest.advanceTimersByTimeAsync(Math.min(100, ms - elapsed));
  }
  await settle();
}

/** The values the sleep time left takes from now on, each change once. */
function recordTimeLeft(rig: ReaderRig): number[] {
  const values: number[] = [];
  // The reader also notifies for other changes, such as a new position. Comparing with the last
  // value seen, beginning with the present one, keeps those out of the list.
  let last = rig.reader.state.sleepLeftMs;
  rig.reader.subscribe(() => {
    const left = rig.reader.state.sleepLeftMs;
    if (left !== last) values.push(left);
    last = left;
  });
  return values;
}

function sound(rig: ReaderRig) {
  return {
    playing: rig.reader.state.playing,
    narration: rig.narration.playing,
    ambience: rig.ambience.playing,
  };
}

describe('the sleep timer', () => {
  // The timed rows show their full length because nothing plays yet, for example 5 × 60000 =
  // 300000. 'endOfStory' has no countdown: the end of the last sentence triggers it, so its time
  // left is 0, as for 'off'.
  it.each<[SleepTimerSetting, number]>([
    ['minutes5', 5 * MINUTE],
    ['minutes10', 10 * MINUTE],
    ['minutes15', 15 * MINUTE],
    ['minutes30', 30 * MINUTE],
    ['endOfStory', 0],
    ['off', 0],
  ])('shows the time left of %s as chosen', async (setting, left) => {
    const rig = await loaded(story());
    await sleepIn(rig, setting);
    expect(rig.reader.state).toMatchObject({ sleepTimer: setting, sleepLeftMs: left });
  });

  it('counts down while narration plays, changing once a second, and holds while paused', async () => {
    const rig = await loaded(story({ durations: [60000, 60000] }));
    await sleepIn(rig, 'minutes5');
    const timeLeft = recordTimeLeft(rig);
    await listen(rig, 10000);
    expect(timeLeft).toEqual([]);

    await play(rig);
    await listen(rig, 2500);
    // From 300000 the ticks come after 1000 and 2000 ms. At 2500 ms there are 297500 ms left,
    // which round up to the 298000 already shown, so there is no third value.
    expect(timeLeft).toEqual([299000, 298000]);

    await rig.reader.togglePlay();
    await listen(rig, 60000);
    expect(timeLeft).toEqual([299000, 298000]);

    // Half a second was left of the running second when paused.
    await play(rig);
    // The countdown resumes at 297500: the first tick comes after 500 ms and shows 297000, the
    // second after 1500 ms and shows 296000.
    await listen(rig, 1600);
    expect(timeLeft).toEqual([299000, 298000, 297000, 296000]);
  });

  it('fades narration and ambience out when the time is up, then pauses with nothing sounding', async () => {
    const rig = await loaded(story({ durations: [60000, 60000, 60000, 60000, 60000, 60000] }));
    await play(rig);
    await sleepIn(rig, 'minutes5');
    // The tick that finds no time left starts the fade instead of pausing, which is why `playing`
    // is still true here.
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    await settle();
    expect(rig.reader.state).toMatchObject({ sleepFading: true, sleepLeftMs: 0, playing: true });

    await jest.advanceTimersByTimeAsync(FADE / 2);
    await settle();
    // Halfway, the factor is 1 - 2000 / 4000 = 0.5. Narration fades from 1 and ambience from 0.1,
    // hence 0.5 and 0.05.
    expect(rig.narration.volume).toBeCloseTo(0.5);
    expect(rig.ambience.volume).toBeCloseTo(0.05);
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });

    // At 4000 ms the factor reaches 0 and that fade step pauses playback. Volumes go back up only
    // after the players are silent, so the reset is not heard.
    await jest.advanceTimersByTimeAsync(FADE / 2);
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
    // The next play is at full volume again.
    expect([rig.narration.volume, rig.ambience.volume]).toEqual([1, 0.1]);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });

    await play(rig);
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });
    expect([rig.narration.volume, rig.ambience.volume]).toEqual([1, 0.1]);
  });

  it('takes its minutes and fade from the timing it is given', async () => {
    const rig = await loaded(story({ durations: [60000] }), {
      sleepTiming: { minuteMs: 1000, fadeMs: 500 },
    });
    await play(rig);
    await sleepIn(rig, 'minutes10');
    expect(rig.reader.state.sleepLeftMs).toBe(10000);
    // The countdown takes 10 × 1000 ms. The fade then takes five steps of 100 ms, the fifth of
    // which reaches zero and pauses.
    await jest.advanceTimersByTimeAsync(10000 + 500);
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
  });

  it.each<[string, SleepTimerSetting, SleepTimerSetting]>([
    ['"Off"', 'off', 'off'],
    ['another time', 'minutes10', 'minutes10'],
  ])('is cancelled by %s, also during the fade', async (_case, next, shown) => {
    const rig = await loaded(story({ durations: [60000, 60000, 60000, 60000, 60000, 60000] }));
    await play(rig);
    await sleepIn(rig, 'minutes5');
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    await sleepIn(rig, next);
    // Six minutes have now passed since the first timer was set, enough for its five minutes and
    // the fade. A replacement of ten minutes still has six to go, so sound must continue in both
    // cases.
    await jest.advanceTimersByTimeAsync(4 * MINUTE);
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });

    await sleepIn(rig, 'minutes5');
    await jest.advanceTimersByTimeAsync(5 * MINUTE + FADE / 2);
    expect(rig.reader.state.sleepFading).toBe(true);
    // The story has not ended, so a new choice stops the fade and restores the volumes without
    // pausing. Waiting twice the fade time afterwards would expose a fade step that still ran.
    await sleepIn(rig, next);
    await jest.advanceTimersByTimeAsync(FADE * 2);
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });
    expect(rig.reader.state).toMatchObject({ sleepTimer: shown, sleepFading: false });
    expect([rig.narration.volume, rig.ambience.volume]).toEqual([1, 0.1]);
  });

  it('stops at once when paused during the fade, and the timer is spent', async () => {
    const rig = await loaded(story({ durations: [60000, 60000, 60000, 60000, 60000, 60000] }));
    await play(rig);
    await sleepIn(rig, 'minutes5');
    await jest.advanceTimersByTimeAsync(5 * MINUTE + FADE / 4);
    // Pausing stops the fade steps at a factor of about 0.75. Once the players are silent the
    // timer turns off, so the next play does not resume a half-finished fade.
    await rig.reader.togglePlay();
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
    expect([rig.narration.volume, rig.ambience.volume]).toEqual([1, 0.1]);
    await jest.advanceTimersByTimeAsync(FADE);
    expect(sound(rig).narration).toBe(false);
  });

  it('plays "End of story" to the end of the last sentence, fades the ambience out and pauses', async () => {
    const rig = await loaded(story({ durations: [4000, 6000, 5000], readingSentenceIndex: 1 }));
    await sleepIn(rig, 'endOfStory');
    await play(rig);
    // Sentence 1 ends, but sentence 2 is still to come, so playback moves on at full volume with
    // the timer waiting.
    rig.narration.emitCompleted();
    await settle();
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });
    expect(rig.narration.volume).toBe(1);

    rig.narration.emitCompleted();
    await settle();
    expect(rig.api.completions).toEqual([42]);
    // The time stands at the end of the story, 4000 + 6000 + 5000 = 15000. Completion is reported
    // when the last sentence ends, not when the fade does.
    expect(rig.reader.state).toMatchObject({ sleepFading: true, currentMs: 15000 });
    expect(sound(rig)).toEqual({ playing: true, narration: false, ambience: true });

    await jest.advanceTimersByTimeAsync(FADE / 2);
    expect(rig.ambience.volume).toBeCloseTo(0.05);
    await jest.advanceTimersByTimeAsync(FADE / 2);
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
    expect(rig.ambience.volume).toBe(0.1);
  });

  // The fade after the story needs ambience that is both loaded and wanted. Without a URL nothing
  // is loaded, and muted ambience is not wanted, so either case goes straight to the pause.
  it.each<[string, string | null, boolean]>([
    ['when the story has no ambience', null, false],
    ['when the ambience is muted', 'http://media.test/rain.mp3', true],
  ])('pauses at the end of the story at once for "End of story" %s', async (_case, url, mute) => {
    const rig = await loaded(story({ durations: [4000], ambientUrl: url }));
    if (mute) await rig.reader.toggleAmbientMute();
    await sleepIn(rig, 'endOfStory');
    await play(rig);
    rig.narration.emitCompleted();
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
  });

  it('pauses at once when "Off" is chosen while the ambience fades after the story', async () => {
    const rig = await loaded(story({ durations: [4000] }));
    await sleepIn(rig, 'endOfStory');
    await play(rig);
    rig.narration.emitCompleted();
    await settle();
    await jest.advanceTimersByTimeAsync(FADE / 4);
    // Only the fade kept playback alive after the last sentence. Cancelling it as in mid-story
    // would leave the ambience looping with no narration to follow, so the reader pauses instead.
    await sleepIn(rig, 'off');
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
    expect(rig.ambience.volume).toBe(0.1);
  });

  it('is spent when the story ends during the fade, with full volume for the next play', async () => {
    // One sentence of ten minutes outlasts the five-minute timer, so its end can be made to fall
    // inside the fade.
    const rig = await loaded(story({ durations: [600000] }));
    await play(rig);
    await sleepIn(rig, 'minutes5');
    await jest.advanceTimersByTimeAsync(5 * MINUTE + FADE / 2);
    rig.narration.emitCompleted();
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state).toMatchObject({ sleepTimer: 'off', sleepFading: false });
    expect([rig.narration.volume, rig.ambience.volume]).toEqual([1, 0.1]);
  });

  it('leaves no timer behind when the reader is disposed', async () => {
    const rig = await loaded(story({ durations: [60000] }));
    await play(rig);
    await sleepIn(rig, 'minutes5');
    rig.reader.dispose();
    // A tick is scheduled while the countdown runs; disposal has to clear it, or it would fire on
    // a reader that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('repeat sentence', () => {
  it('plays the current sentence again and again at the chosen speed, saving nothing', async () => {
    const rig = await loaded(story({ readingSentenceIndex: 1 }));
    await play(rig);
    await rig.reader.cycleSpeed();
    await rig.reader.toggleRepeatSentence();
    expect(rig.reader.state.repeatSentence).toBe(true);
    // The next round is fetched ahead.
    expect(rig.narration.prefetched.at(-1)?.url).toBe('http://media.test/s1.mp3');

    for (let round = 0; round < 3; round += 1) {
      // Sentence 1 starts at 4000, so this position moves the time to 9000. The next round has to
      // bring it back to 4000, which the check below confirms.
      rig.narration.emitPosition(5000);
      rig.narration.emitCompleted();
      await settle();
      expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 4000, playing: true });
    }
    // One start from play and three repeats make four. No progress is saved, since that happens on
    // a move to another sentence or a seek.
    expect(rig.narration.sources.map((s) => s.url)).toEqual(
      Array(4).fill('http://media.test/s1.mp3'),
    );
    expect([rig.narration.playing, rig.narration.rate]).toEqual([true, 1.25]);
    expect(rig.api.progress).toEqual([]);
  });

  it('starts the current sentence when turned on while paused', async () => {
    const rig = await loaded(story({ readingSentenceIndex: 2 }));
    await rig.reader.toggleRepeatSentence();
    await settle();
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });
    expect(rig.narration.source).toBe('http://media.test/s2.mp3');
  });

  it('moves on again once stopped, and a pause silences it while it stays on', async () => {
    const rig = await loaded(story());
    await rig.reader.toggleRepeatSentence();
    await settle();
    rig.narration.emitCompleted();
    await settle();
    await rig.reader.togglePlay();
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state.repeatSentence).toBe(true);

    await play(rig);
    // The reader looks at the repeat flag when a sentence ends, so the sentence now sounding plays
    // out and its completion leads on to sentence 1.
    await rig.reader.toggleRepeatSentence();
    rig.narration.emitCompleted();
    await settle();
    expect(rig.reader.state).toMatchObject({ repeatSentence: false, activeLine: 1 });
    expect(rig.narration.sources.map((s) => s.url)).toEqual([
      'http://media.test/s0.mp3',
      'http://media.test/s0.mp3',
      'http://media.test/s0.mp3',
      'http://media.test/s1.mp3',
    ]);
    expect(rig.api.progress).toEqual([[42, 1]]);
  });

  it('repeats a tapped sentence instead', async () => {
    const rig = await loaded(story());
    await rig.reader.toggleRepeatSentence();
    await settle();
    await rig.reader.seekTo(2);
    await settle();
    // A completion repeats the sentence whose start it belongs to, so after the seek that is 2 and
    // no longer 0.
    rig.narration.emitCompleted();
    await settle();
    expect(rig.reader.state.activeLine).toBe(2);
    expect(rig.narration.source).toBe('http://media.test/s2.mp3');
    expect(rig.narration.playing).toBe(true);
  });

  it('counts the story as heard once when the last sentence repeats, and keeps playing', async () => {
    const rig = await loaded(story({ readingSentenceIndex: 2 }));
    await rig.reader.toggleRepeatSentence();
    await settle();
    // Each round ends the last sentence, yet the completion is sent once: the reader marks it as
    // recorded before calling the API.
    for (let round = 0; round < 2; round += 1) {
      rig.narration.emitCompleted();
      await settle();
    }
    expect(rig.api.completions).toEqual([42]);
    expect(sound(rig)).toEqual({ playing: true, narration: true, ambience: true });
  });

  it('keeps the repeat going under the sleep timer and pauses when the time is up', async () => {
    const rig = await loaded(story({ durations: [4000] }), {
      sleepTiming: { minuteMs: 1000, fadeMs: 400 },
    });
    await rig.reader.toggleRepeatSentence();
    await sleepIn(rig, 'minutes5');
    // Four rounds use 4000 of the 5 × 1000 ms, as repeating does not hold or restart the
    // countdown. The 1400 ms that follow are the last 1000 and the 400 ms fade.
    for (let round = 0; round < 4; round += 1) {
      rig.narration.emitCompleted();
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(sound(rig).narration).toBe(true);
    await jest.advanceTimersByTimeAsync(1400);
    await settle();
    expect(sound(rig)).toEqual({ playing: false, narration: false, ambience: false });
    expect(rig.reader.state.repeatSentence).toBe(true);
  });
});
