/*
 * Drives one reader engine through fixed scenarios and compares its state with what the fake
 * players, the fake service and the audio session recorded. A test builds a rig, gives the fake
 * service its answers, loads a story and then presses buttons or lets the narration report
 * positions, ends and errors. Jest's fake clock moves the polling, and settle lets pending promise
 * chains finish before the checks. Order matters: an answer must be installed before the call that
 * asks for it, and a held or failing player operation must be arranged before the press that
 * reaches it.
 */
import { ApiException } from '@/core/network/api-exception';
import { StoryKeyword, type StoryDetail, type StorySentence } from '@/core/stories';
import { deferred } from '@/test-support/deferred';

import { StoryTimeline } from '../../domain/story-timeline';
import { NO_AUDIO_MESSAGE, POLL_INTERVAL_MS } from '../reader-notifier';
import { ReaderState } from '../reader-state';
import { createReaderRig, settle, story, type ReaderRig } from './reader-test-kit';

beforeEach(() => {
  // Polling waits for whole seconds of clock time, so the tests move the clock by hand and can
  // stop one millisecond short of a poll.
  jest.useFakeTimers();
});

afterEach(() => {
  // Real timers come back after each test, so a fake clock with polls still queued does not reach
  // into the next one.
  jest.useRealTimers();
});

/** A rig whose reader has loaded `detail` (and settled). */
async function loaded(detail: StoryDetail, options: { token?: string } = {}): Promise<ReaderRig> {
  const rig = createReaderRig(options);
  // The answer stays installed after the load, so later polls and reloads get the same story until
  // a test assigns another onFetch.
  rig.api.onFetch = async () => detail;
  await rig.reader.loadStory(detail.id);
  return rig;
}

async function play(rig: ReaderRig): Promise<void> {
  // This is the same toggle that pauses, so the helper starts sound only on a rig that is paused.
  // On a playing rig it would pause it.
  await rig.reader.togglePlay();
  await settle();
}

/** The narration reaches the end of the sentence now playing. */
async function finishSentence(rig: ReaderRig): Promise<void> {
  // The event itself returns at once; saving the position and starting the next sentence run in
  // promises, which settle lets finish before the caller checks anything.
  rig.narration.emitCompleted();
  await settle();
}

describe('ReaderState', () => {
  it('starts with the initial values', () => {
    const state = ReaderState.initial();
    expect(state).toMatchObject({
      story: undefined,
      isLoading: true,
      isRetrying: false,
      playing: false,
      activeLine: 0,
      speedIndex: 1,
      currentMs: 0,
      completionRecorded: false,
      ambientMuted: false,
    });
    // Without a story the total is 0, and the progress must still come out as 0 and not as the
    // result of dividing by zero.
    expect([state.totalMs, state.playbackProgress, state.speedLabel, state.hasAmbience]).toEqual([
      0,
      0,
      '1.0x',
      false,
    ]);
  });

  // The middle sentence is given without a duration and counts as 3000 ms here: 4000 + 3000 + 5000
  // = 12000, so a time of 6000 is half way.
  it('derives the time line values from the story', () => {
    const state = ReaderState.initial().copyWith({
      story: story({ durations: [4000, undefined, 5000] }),
      currentMs: 6000,
    });
    expect(state.totalMs).toBe(12000);
    expect(state.playbackProgress).toBeCloseTo(0.5);
    // 20000 of 12000 ms would be about 1.67; the progress is capped at 1 so that a bar drawn from
    // it cannot overrun.
    expect(state.copyWith({ currentMs: 20000 }).playbackProgress).toBe(1);
    expect(state.knownKeywordCount).toBe(1);
    expect(state.hasAmbience).toBe(true);
  });

  it('clears the errors only through the flags', () => {
    const state = ReaderState.initial().copyWith({ errorMessage: 'a', playbackError: 'b' });
    // Copying without naming an error keeps it, which is why removing one needs a flag of its own.
    expect(state.copyWith({ isLoading: false }).errorMessage).toBe('a');
    // When one call both clears and sets the error, clearing wins and the new text is dropped.
    expect(state.copyWith({ clearError: true, errorMessage: 'c' }).errorMessage).toBeUndefined();
    expect(state.copyWith({ clearPlaybackError: true }).playbackError).toBeUndefined();
    // The two errors are independent: clearing the playback error leaves the loading error in
    // place.
    expect(state.copyWith({ clearPlaybackError: true }).errorMessage).toBe('a');
  });
});

describe('loading', () => {
  it('opens at the saved sentence and plays it, with the bearer token', async () => {
    const rig = await loaded(
      story({ durations: [1000, 2000, 3000, 4000, 5000], readingSentenceIndex: 3 }),
    );
    // The time is the sum of the sentences before index 3: 1000 + 2000 + 3000 = 6000.
    expect(rig.reader.state).toMatchObject({ isLoading: false, activeLine: 3, currentMs: 6000 });
    expect(rig.session.configureCount).toBe(1);

    await play(rig);
    // The list holds every source set so far, so this also shows that sentences 0 to 2 were never
    // loaded on the way to the saved one.
    expect(rig.narration.sources).toEqual([
      {
        url: 'http://media.test/s3.mp3',
        headers: { Authorization: 'Bearer tok-1', Accept: 'audio/mpeg' },
      },
    ]);
    expect(rig.narration.playing).toBe(true);
    expect(rig.ambience).toMatchObject({
      source: 'http://media.test/rain.mp3',
      loop: true,
      playing: true,
    });
    // While sentence 3 sounds, the next one is fetched ahead, and no more than that one.
    expect(rig.narration.prefetched.map((p) => p.url)).toEqual(['http://media.test/s4.mp3']);
  });

  it('sends only the Accept header without a token', async () => {
    // A rig made without this option has the token tok-1; giving the key as undefined stands for a
    // user without a token.
    const rig = await loaded(story(), { token: undefined });
    await play(rig);
    expect(rig.narration.headers).toEqual({ Accept: 'audio/mpeg' });
  });

  it('plays only the ambience, without an error, from a saved index beyond the sentences', async () => {
    const rig = await loaded(story({ readingSentenceIndex: 3 }));
    // The three sentences last 4000, 6000 and 5000 ms, so index 3 lies just past the last one and
    // its time is the full 15000. The index is kept and not pulled back to 2.
    expect(rig.reader.state).toMatchObject({ activeLine: 3, currentMs: 15000 });
    await play(rig);
    expect(rig.reader.state.playing).toBe(true);
    expect(rig.reader.state.playbackError).toBeUndefined();
    // There is no sentence 3 to load, so the narration player is never touched, and this is not
    // treated as missing audio.
    expect(rig.narration.sources).toEqual([]);
    expect(rig.ambience.playing).toBe(true);
  });

  it('stops the sound of the story shown before another story is shown', async () => {
    const rig = await loaded(story());
    await play(rig);
    const seen: boolean[][] = [];
    // The listener records the players at the first notification that shows story 43, and the
    // length guard ignores later ones. Checking after the load would miss sound that overlapped
    // the new story for a moment.
    rig.reader.subscribe(() => {
      if (rig.reader.state.story?.id === 43 && seen.length === 0) {
        seen.push([rig.reader.state.playing, rig.narration.playing, rig.ambience.playing]);
      }
    });
    rig.api.onFetch = async () => story({ id: 43 });
    await rig.reader.loadStory(43);
    expect(seen).toEqual([[false, false, false]]);
    // A late position of the old sentence moves nothing.
    rig.narration.emitPosition(900);
    // The 900 ms belong to a sentence of story 42. Taken as a position in story 43 they would move
    // its time line from 0 to 900.
    expect(rig.reader.state.currentMs).toBe(0);
  });

  it('stops the old story again when play is pressed while the next one loads', async () => {
    const rig = await loaded(story());
    // The next story's other ambience is being set up when play is pressed.
    const ambienceStopped = rig.ambience.holdNext('stop');
    rig.api.onFetch = async () => story({ id: 43, ambientUrl: 'http://media.test/sea.mp3' });
    const load = rig.reader.loadStory(43);
    await settle();
    // This press brings the old story's narration back after the load had already silenced it, so
    // the load has to stop the sound a second time before it shows story 43.
    await play(rig);
    expect(rig.narration.playing).toBe(true);
    const seen: boolean[][] = [];
    rig.reader.subscribe(() => {
      if (rig.reader.state.story?.id === 43 && seen.length === 0) {
        seen.push([rig.reader.state.playing, rig.narration.playing, rig.ambience.playing]);
      }
    });
    // Releasing the stop lets the load go on; the listener must already be subscribed by now to
    // see the first notification with story 43.
    ambienceStopped();
    await load;
    expect(seen).toEqual([[false, false, false]]);
  });

  it('keeps no story and shows the failure text after a failed first load', async () => {
    const rig = createReaderRig();
    rig.api.onFetch = async () => {
      throw new ApiException('Story not found.');
    };
    // The awaited load resolves although the request failed: the failure ends up in the state and
    // is not thrown at the caller.
    await rig.reader.loadStory(7);
    expect(rig.reader.state).toMatchObject({
      story: undefined,
      isLoading: false,
      errorMessage: 'Story not found.',
    });
  });
});

describe('polling', () => {
  it('fetches a generating story every 4 seconds until it is ready, keeping the time line', async () => {
    const rig = createReaderRig();
    // One answer is taken per fetch: the first by the load, the other two by polls. Both later
    // answers name sentence 0 as saved, and the last one also changes the durations.
    const answers = [
      story({ status: 'generating_audio', readingSentenceIndex: 1 }),
      story({ status: 'generating_audio', readingSentenceIndex: 0 }),
      story({ status: 'ready', readingSentenceIndex: 0, durations: [1000, 1000, 1000, 1000] }),
    ];
    rig.api.onFetch = async () => answers.shift() ?? story();
    await rig.reader.loadStory(42);
    expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 4000 });

    // One millisecond before the interval ends there is still only the fetch of the load; the next
    // millisecond brings the first poll.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(rig.api.fetched).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.api.fetched).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(rig.api.fetched).toHaveLength(3);
    expect(rig.reader.state.story?.isReady).toBe(true);
    expect(rig.reader.state.story?.sentences).toHaveLength(4);
    // A poll does not move the listener. The saved index 0 in the answer is ignored, and the time
    // stays at 4000 even though sentence 1 would start at 1000 with the new durations.
    expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 4000 });

    // A ready story ends the polling, so three more intervals add no fetch.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(rig.api.fetched).toHaveLength(3);
  });

  it('keeps polling while offline', async () => {
    const rig = createReaderRig();
    rig.api.onFetch = async () => story({ status: 'pending' });
    await rig.reader.loadStory(42);
    // The failure is installed only after the load has succeeded, so it hits the polls and not the
    // opening of the story.
    rig.api.onFetch = async () => {
      throw new ApiException('Could not reach the server.');
    };
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // One fetch by the load and three failed polls make four: a failed poll does not end the
    // polling.
    expect(rig.api.fetched).toHaveLength(4);
    // A failed poll stays quiet and leaves the last known story on show; only a later successful
    // answer changes it.
    expect(rig.reader.state.errorMessage).toBeUndefined();
    expect(rig.reader.state.story?.status).toBe('pending');

    rig.api.onFetch = async () => story({ status: 'ready' });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(rig.reader.state.story?.isReady).toBe(true);
  });

  it('does not wait for a slow answer, and an older answer never overwrites a newer one', async () => {
    const rig = createReaderRig();
    rig.api.onFetch = async () => story({ status: 'generating_text' });
    await rig.reader.loadStory(42);
    const slow = deferred<StoryDetail>();
    // This poll stays unanswered across the next interval, which shows that the timer does not
    // wait for a request still under way.
    rig.api.onFetch = () => slow.promise;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    rig.api.onFetch = async () => story({ status: 'ready' });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(rig.api.fetched).toHaveLength(3);
    expect(rig.reader.state.story?.isReady).toBe(true);

    // The older answer arrives after the newer one and must be dropped. Accepting it would turn
    // the ready story back into a generating one.
    slow.resolve(story({ status: 'generating_text' }));
    await settle();
    expect(rig.reader.state.story?.isReady).toBe(true);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(rig.api.fetched).toHaveLength(3);
  });

  it('polls again after a retry of a failed story', async () => {
    const rig = createReaderRig();
    rig.api.onFetch = async () => story({ status: 'failed' });
    await rig.reader.loadStory(42);
    // A failed story is not polled: after two intervals there is still only the fetch of the load.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(rig.api.fetched).toHaveLength(1);

    const retried = deferred<StoryDetail>();
    rig.api.onRetry = () => retried.promise;
    const retry = rig.reader.retry();
    // Checked before anything is awaited, because the retry must be marked as running as soon as
    // the button is pressed.
    expect(rig.reader.state.isRetrying).toBe(true);
    retried.resolve(story({ status: 'pending' }));
    await retry;
    expect(rig.reader.state).toMatchObject({ isRetrying: false });
    expect(rig.reader.state.story?.status).toBe('pending');
    rig.api.onFetch = async () => story({ status: 'ready' });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The retry is a separate request and is not counted here, so the two fetches are the load and
    // the first poll after the retry brought back a pending story.
    expect(rig.api.fetched).toHaveLength(2);
    expect(rig.reader.state.story?.isReady).toBe(true);
  });

  it('shows the text of a failed retry', async () => {
    const rig = await loaded(story({ status: 'failed' }));
    rig.api.onRetry = async () => {
      throw new ApiException('No stories left this month.');
    };
    await rig.reader.retry();
    expect(rig.reader.state).toMatchObject({
      isRetrying: false,
      errorMessage: 'No stories left this month.',
    });
  });
});

describe('playing sentence by sentence', () => {
  it('follows the positions and moves on, saving the position without waiting for it', async () => {
    const rig = await loaded(story());
    await play(rig);
    rig.narration.emitPosition(1234.9);
    // Positions are cut to whole milliseconds and not rounded: 1234.9 becomes 1234.
    expect(rig.reader.state.currentMs).toBe(1234);

    const saved = deferred<void>();
    // The save is left open on purpose, so the checks below can pass only if the next sentence
    // starts without waiting for it.
    rig.api.onProgress = () => saved.promise;
    rig.narration.emitCompleted();
    await settle();
    // Sentence 0 lasts 4000 ms, so sentence 1 begins there on the time line of the whole story.
    expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 4000 });
    expect(rig.api.progress).toEqual([[42, 1]]);
    expect(rig.narration.sources.map((s) => s.url)).toEqual([
      'http://media.test/s0.mp3',
      'http://media.test/s1.mp3',
    ]);
    expect(rig.narration.playing).toBe(true);
    // Two sentences have started and the token was read twice: it is read again for each sentence,
    // so a token renewed during a story is picked up.
    expect(rig.tokens.reads).toBe(2);
    rig.narration.emitPosition(500);
    // Player positions count from the start of the sentence; the state adds the time before it,
    // 4000 + 500.
    expect(rig.reader.state.currentMs).toBe(4500);
    // A save that fails late must neither stop the narration nor surface as an error.
    saved.reject(new ApiException('offline'));
    await settle();
    expect(rig.reader.state.playing).toBe(true);
  });

  it('sends positions one after the other, so an older one never arrives last', async () => {
    const rig = await loaded(story({ durations: [1000, 1000, 1000, 1000] }));
    await play(rig);
    const first = deferred<void>();
    // With the first save unanswered, the second one must wait in line. Sent side by side,
    // sentence 1 could reach the service after sentence 2 and overwrite it.
    rig.api.onProgress = () => first.promise;
    await finishSentence(rig);
    rig.api.onProgress = async () => {};
    await finishSentence(rig);
    expect(rig.reader.state.activeLine).toBe(2);
    // The reader is already at sentence 2, yet its save has not been sent: playing on and saving
    // are decoupled.
    expect(rig.api.progress).toEqual([[42, 1]]);
    first.resolve();
    await settle();
    expect(rig.api.progress).toEqual([
      [42, 1],
      [42, 2],
    ]);
    await rig.reader.seekTo(0);
    expect(rig.api.progress.at(-1)).toEqual([42, 0]);
  });

  it('plays two sentences with the same audio URL one after the other', async () => {
    const same = 'http://media.test/same.mp3';
    const rig = await loaded(story({ durations: [1000, 1000], audioUrls: [same, same] }));
    await play(rig);
    await finishSentence(rig);
    // The source is set again although the URL is the same. Skipping it as already loaded would
    // leave the player at the end of the first sentence.
    expect(rig.narration.sources.map((s) => s.url)).toEqual([same, same]);
    expect(rig.narration.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(rig.reader.state.activeLine).toBe(1);
  });

  it('restarts the sentence from its beginning after a pause', async () => {
    // Five sentences of 1000 ms come before index 5, so it starts at 5000; a position of 1500
    // inside it shows as 6500.
    const rig = await loaded(
      story({ durations: [1000, 1000, 1000, 1000, 1000, 3000, 1000], readingSentenceIndex: 5 }),
    );
    await play(rig);
    rig.narration.emitPosition(1500);
    expect(rig.reader.state.currentMs).toBe(6500);

    await rig.reader.togglePlay();
    expect(rig.reader.state.playing).toBe(false);
    expect([rig.narration.playing, rig.ambience.playing]).toEqual([false, false]);
    // Pausing does not save: the sentence did not change.
    expect(rig.api.progress).toEqual([]);

    await play(rig);
    // The time falls back from 6500 to 5000, because playing again starts the sentence from its
    // beginning.
    expect(rig.reader.state).toMatchObject({ playing: true, activeLine: 5, currentMs: 5000 });
    expect(rig.narration.sources.map((s) => s.url)).toEqual([
      'http://media.test/s5.mp3',
      'http://media.test/s5.mp3',
    ]);
    expect(rig.ambience.playing).toBe(true);
  });

  it('ends the story once: completion reported a single time, even when played to the end again', async () => {
    const rig = await loaded(story({ durations: [4000, 6000, 5000], readingSentenceIndex: 2 }));
    await play(rig);
    await finishSentence(rig);
    // The current sentence stays the last one, index 2, while the time goes to the full 4000 +
    // 6000 + 5000 = 15000.
    expect(rig.reader.state).toMatchObject({
      playing: false,
      activeLine: 2,
      currentMs: 15000,
      completionRecorded: true,
    });
    expect(rig.reader.state.playbackProgress).toBe(1);
    expect(rig.ambience.playing).toBe(false);
    expect(rig.api.completions).toEqual([42]);
    // The end of the story is reported as a completion and not as a saved position, since there is
    // no next sentence to save.
    expect(rig.api.progress).toEqual([]);

    // Playing after the end starts the last sentence again, so the story ends a second time;
    // completionRecorded keeps that from being reported twice.
    await play(rig);
    await finishSentence(rig);
    expect(rig.reader.state.playing).toBe(false);
    expect(rig.api.completions).toEqual([42]);
  });

  it('keeps the completion flag when reporting it fails, and does not retry', async () => {
    const rig = await loaded(story({ durations: [1000] }));
    rig.api.onComplete = async () => {
      throw new ApiException('offline');
    };
    await play(rig);
    await finishSentence(rig);
    await play(rig);
    await finishSentence(rig);
    expect(rig.reader.state.completionRecorded).toBe(true);
    // The list counts the attempt even though it failed. The flag is not taken back, so reaching
    // the end again sends nothing.
    expect(rig.api.completions).toHaveLength(1);
  });

  it('never takes the stop of the previous sentence for its completion', async () => {
    const rig = await loaded(story({ durations: [1000, 1000, 1000, 1000] }));
    // The fake now reports an end whenever it is stopped, as if the stopped sentence had played
    // through.
    rig.narration.completesOnStop = true;
    await play(rig);
    await rig.reader.seekTo(2);
    await settle();
    expect(rig.reader.state.activeLine).toBe(2);
    // Only the seek is saved. If the stop counted as an end, the reader would also advance by
    // itself, and a further save would appear here.
    expect(rig.api.progress).toEqual([[42, 2]]);
    expect(rig.narration.sources.map((s) => s.url)).toEqual([
      'http://media.test/s0.mp3',
      'http://media.test/s2.mp3',
    ]);
    // Stopping for a new sentence of the same story does not advance either.
    await rig.reader.togglePlay();
    await play(rig);
    expect(rig.reader.state.activeLine).toBe(2);
    expect(rig.api.completions).toEqual([]);
  });

  it('counts a completion only once when the player reports it twice', async () => {
    const rig = await loaded(story({ durations: [1000, 1000, 1000] }));
    await play(rig);
    // Both events arrive before any promise has run, so the second cannot be told apart by a
    // sentence already started. Counting it would move the reader on to sentence 2.
    rig.narration.emitCompleted();
    rig.narration.emitCompleted();
    await settle();
    expect(rig.reader.state.activeLine).toBe(1);
    expect(rig.api.progress).toEqual([[42, 1]]);
  });

  it('does not start the next sentence when paused as the previous one ends', async () => {
    const rig = await loaded(story());
    await play(rig);
    rig.narration.emitCompleted();
    // There is no settle between the end and this press, so the pause arrives while the change to
    // the next sentence is still under way.
    await rig.reader.togglePlay();
    await settle();
    // The move to sentence 1 stands, but its sound must not start; the single play call counted
    // below is that of sentence 0.
    expect(rig.reader.state).toMatchObject({ playing: false, activeLine: 1 });
    expect(rig.narration.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(rig.ambience.playing).toBe(false);
  });

  it('plays the last of two quick seeks, and a failure of the replaced one stays silent', async () => {
    const rig = await loaded(story());
    await play(rig);
    // The first seek hangs in setSource and is set to fail as well, so its failure comes only
    // after the second seek has taken over.
    const release = rig.narration.holdNext('setSource');
    rig.narration.failNext('setSource', 'The download was cancelled.');
    const first = rig.reader.seekTo(1);
    await settle();
    await rig.reader.seekTo(2);
    // The first seek now fails, but it no longer owns the player: its error must not be shown, nor
    // may it stop sentence 2.
    release();
    await first;
    await settle();
    expect(rig.reader.state).toMatchObject({
      playing: true,
      activeLine: 2,
      playbackError: undefined,
    });
    expect(rig.narration.source).toBe('http://media.test/s2.mp3');
    expect(rig.narration.playing).toBe(true);
    // One started sentence has three listeners on the player, so three here means that the
    // replaced sentence left none behind.
    expect(rig.narration.listenerCount).toBe(3);
  });

  it('makes no sound when paused while the sentence is being fetched', async () => {
    const rig = await loaded(story());
    const fetched = rig.narration.holdNext('setSource');
    // Not awaited, because the start cannot finish while the source is held; the next press is the
    // pause.
    const started = rig.reader.togglePlay();
    await settle();
    await rig.reader.togglePlay();
    // The fetch ends after the pause, so the start has to check again whether sound is still
    // wanted before it calls play.
    fetched();
    await started;
    await settle();
    expect(rig.narration.calls).not.toContain('play');
    expect([rig.narration.playing, rig.ambience.playing, rig.reader.state.playing]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('playback failures', () => {
  // Each row gives a name, a preparation that makes one player operation fail, and the text to
  // show. The first row prepares nothing, because its failure lies in the story itself.
  it.each<[string, (rig: ReaderRig) => void, string]>([
    ['a sentence without audio', () => {}, NO_AUDIO_MESSAGE],
    [
      'a source that cannot be fetched',
      (rig) => rig.narration.failNext('setSource', 'The audio could not be loaded (error 401).'),
      'The audio could not be loaded (error 401).',
    ],
    [
      'a refused start',
      (rig) => rig.narration.failNext('play', 'The browser did not allow the audio to start.'),
      'The browser did not allow the audio to start.',
    ],
  ])('stops everything and shows the text for %s', async (name, arrange, message) => {
    // The row is recognised by its name: only the first one gets a story whose opening sentence
    // has no audio URL.
    const rig = await loaded(
      story({ audioUrls: name === 'a sentence without audio' ? [undefined, '', ''] : undefined }),
    );
    arrange(rig);
    await play(rig);
    expect(rig.reader.state).toMatchObject({ playing: false, playbackError: message });
    // The ambience must stop too, or rain would go on sounding under an error message.
    expect([rig.narration.playing, rig.ambience.playing]).toEqual([false, false]);
  });

  it('stops on a failure reported by the player while the sentence plays, and play clears it', async () => {
    const rig = await loaded(story());
    await play(rig);
    rig.narration.emitError('The audio could not be played.');
    await settle();
    expect(rig.reader.state).toMatchObject({
      playing: false,
      playbackError: 'The audio could not be played.',
    });
    expect(rig.ambience.playing).toBe(false);
    const replay = rig.reader.togglePlay();
    // Checked before the new start is awaited: the old error disappears with the press and not
    // once the sound begins.
    expect(rig.reader.state.playbackError).toBeUndefined();
    await replay;
  });

  it('stops when a seek while playing lands on a sentence without audio', async () => {
    const rig = await loaded(story({ audioUrls: ['http://media.test/s0.mp3', undefined, 'x'] }));
    await play(rig);
    await rig.reader.seekTo(1);
    // The seek itself still counts, so the reader stays on sentence 1 and shows there why it
    // stopped.
    expect(rig.reader.state).toMatchObject({
      playing: false,
      activeLine: 1,
      playbackError: NO_AUDIO_MESSAGE,
    });
    expect(rig.narration.playing).toBe(false);
  });
});

describe('the audio session', () => {
  it('picks the category when a story opens and takes the session only when playback starts', async () => {
    const rig = await loaded(story());
    expect(rig.session.calls).toEqual(['configure music']);
    // The log is shared by the session and both players, which makes the order between them
    // visible. Opening a story must not start a player, so no entry ends in play yet.
    expect(rig.log.filter((call) => call.endsWith(' play'))).toEqual([]);

    // Each start takes the session before either player plays.
    const firstStart = (calls: string[]) =>
      calls.find((call) => call === 'session activate' || call.endsWith(' play'));
    await play(rig);
    expect(firstStart(rig.log)).toBe('session activate');
    expect(rig.log).toEqual(expect.arrayContaining(['ambience play', 'narration play']));
    await rig.reader.togglePlay();
    // The length marks where the second start begins in the log; slicing from here keeps the first
    // start's entries from answering for it.
    const paused = rig.log.length;
    await play(rig);
    expect(firstStart(rig.log.slice(paused))).toBe('session activate');
    expect(rig.narration.playing).toBe(true);
    // The category is chosen once when the story opens; later starts only activate the session.
    expect(rig.session.configureCount).toBe(1);
  });

  it('plays nothing when the session cannot be taken, and says so', async () => {
    const rig = await loaded(story());
    rig.session.activateFailure = new Error('Another app is using the audio.');
    await play(rig);
    // Any text will do here, so the test does not depend on the wording, only on the failure being
    // shown.
    expect(rig.reader.state).toMatchObject({ playing: false, playbackError: expect.any(String) });
    expect(rig.players.some((player) => player.playing)).toBe(false);
    expect(rig.log.filter((call) => call.endsWith(' play'))).toEqual([]);
  });
});

describe('the state follows the players', () => {
  it('leaves everything silent after a quick play and pause, with the ambience already loaded', async () => {
    const rig = await loaded(story());
    await play(rig);
    await rig.reader.togglePlay();
    // The first press is deliberately not awaited, so the second one arrives while the start is
    // still running. With the ambience already loaded, there is no fetch that would delay its
    // sound.
    void rig.reader.togglePlay();
    await rig.reader.togglePlay();
    await settle();
    expect(rig.reader.state.playing).toBe(false);
    expect(rig.players.map((player) => player.playing)).toEqual([false, false]);
  });

  it.each<[string, readonly ('pause' | 'stop')[]]>([
    ['a refused pause', ['pause']],
    ['a pause and a stop both refused', ['pause', 'stop']],
  ])('is silent when paused after %s', async (_case, refused) => {
    const rig = await loaded(story());
    await play(rig);
    // Each refusal is used up by one call. In the second row both ways of silencing the narration
    // fail, and the reader must still become silent.
    for (const operation of refused) rig.narration.failNext(operation, `${operation} failed`);
    await rig.reader.togglePlay();
    await settle();
    expect(rig.reader.state.playing).toBe(false);
    // The check covers all players of the rig and not just the current two, so a player that was
    // replaced may not go on sounding either.
    expect(rig.players.some((player) => player.playing)).toBe(false);

    // The refusals must not leave the reader stuck: the next press has to load the sentence and
    // play it again.
    await play(rig);
    expect(rig.narration.playing).toBe(true);
    expect(rig.narration.source).toBe('http://media.test/s0.mp3');
  });

  it('shows the speed the player kept when it refuses a new one', async () => {
    const rig = await loaded(story());
    await play(rig);
    rig.narration.failNext('setRate', 'The speed could not be changed.');
    await rig.reader.cycleSpeed();
    // The label shows what the player really does and goes back to 1.0x; a refused speed is
    // reported but does not stop the narration.
    expect(rig.reader.state).toMatchObject({
      speedLabel: '1.0x',
      playbackError: 'The speed could not be changed.',
      playing: true,
    });
    expect(rig.narration.rate).toBe(1);

    await rig.reader.cycleSpeed();
    // The refused step was not counted, so the next press tries 1.25 again and does not skip to
    // 1.5.
    expect([rig.reader.state.speedLabel, rig.narration.rate]).toEqual(['1.25x', 1.25]);
  });
});

describe('the time line stays within the story', () => {
  // The sentences last 1000 and 2000 ms. A position is held inside its own sentence: 1000 + 5000
  // is cut to 3000, 1500 in the first one to 1000, and -40 in the second one is raised to its
  // start at 1000.
  it.each<[string, number, number, number]>([
    ['past the end of the last sentence', 1, 5000, 3000],
    ['past the end of an earlier sentence', 0, 1500, 1000],
    ['before the start of a sentence', 1, -40, 1000],
  ])('shows a position %s on that sentence', async (_case, line, positionMs, currentMs) => {
    const rig = await loaded(story({ durations: [1000, 2000], readingSentenceIndex: line }));
    await play(rig);
    rig.narration.emitPosition(positionMs);
    expect(rig.reader.state.currentMs).toBe(currentMs);
    expect(rig.reader.state.playbackProgress).toBeLessThanOrEqual(1);
  });

  it.each([false, true])(
    'moves the current sentence onto a shorter list from a poll (playing: %p)',
    async (playing) => {
      const rig = createReaderRig();
      const durations = [1000, 1000, 1000, 1000, 1000];
      rig.api.onFetch = async () =>
        story({ status: 'generating_audio', durations, readingSentenceIndex: 4 });
      await rig.reader.loadStory(42);
      if (playing) await play(rig);
      // The list shrinks from five sentences to two while the reader stands at index 4.
      rig.api.onFetch = async () => story({ status: 'generating_audio', durations: [1000, 1000] });
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      // Index 4 no longer exists, so the reader moves to the last sentence left, index 1, which
      // starts at 1000. Playing ends as well, because the sentence that was sounding is gone.
      expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 1000, playing: false });
      expect(rig.narration.playing).toBe(false);
    },
  );

  it('counts a duration that is no positive number as nothing', () => {
    // Only the first and the last value count, and the last is cut to 2000, which gives a total of
    // 3000.
    const durations = [1000, -500, Number.NaN, Number.POSITIVE_INFINITY, 2000.7];
    const timeline = StoryTimeline.of(
      durations.map((durationMs) => ({ durationMs }) as StorySentence),
    );
    // Before index 2 lies 1000 + 0 = 1000. The index 4.5 is treated as 4, so the last sentence is
    // not included and the result is 1000 again.
    expect([timeline.totalMs, timeline.elapsedBefore(2), timeline.elapsedBefore(4.5)]).toEqual([
      3000, 1000, 1000,
    ]);
    // Sentences 1 to 3 have no length, so none of them can contain a time; 1500 falls into
    // sentence 4, which spans 1000 to 3000.
    expect(timeline.sentenceAt(1500)).toBe(4);
  });
});

describe('seeking', () => {
  // The sentences start at 0, 4000 and 10000 and the story ends at 15000. From 9000, one second
  // forward gives exactly 10000, which belongs to the sentence starting there; six seconds back
  // gives 3000, inside sentence 0. The reader then goes to the start of the sentence it hit, not
  // to the target time itself.
  it.each<[string, number, number, number]>([
    ['forward from 9000 to the last sentence (target clamped to 15000)', 15, 2, 10000],
    ['backward from 9000 to the first sentence (target 0)', -15, 0, 0],
    ['forward by 1 second onto a sentence end, to the next sentence', 1, 2, 10000],
    ['backward by 5 seconds onto a sentence start', -5, 1, 4000],
    ['backward by 6 seconds into the first sentence', -6, 0, 0],
  ])('seeks %s', async (_case, seconds, line, currentMs) => {
    const rig = await loaded(story({ durations: [4000, 6000, 5000], readingSentenceIndex: 1 }));
    await play(rig);
    rig.narration.emitPosition(5000);
    expect(rig.reader.state.currentMs).toBe(9000);
    await rig.reader.seekBySeconds(seconds);
    await settle();
    expect(rig.reader.state).toMatchObject({ activeLine: line, currentMs, playing: true });
    // The seek is saved even when it lands on the sentence already playing, as with five seconds
    // back, which stays on index 1.
    expect(rig.api.progress).toEqual([[42, line]]);
    expect(rig.narration.source).toBe(`http://media.test/s${line}.mp3`);
  });

  it('restarts a long sentence when seeking back from inside it, and the last one when seeking forward', async () => {
    const rig = await loaded(story({ durations: [20000, 30000] }));
    await play(rig);
    rig.narration.emitPosition(16000);
    // From 16000 a step back cannot leave sentence 0, so the sentence starts over at 0 instead of
    // continuing at the earlier position.
    await rig.reader.seekBackward();
    expect(rig.reader.state).toMatchObject({ activeLine: 0, currentMs: 0 });
    await rig.reader.seekTo(1);
    await rig.reader.seekForward();
    // Sentence 1 is the last, so a step forward has nowhere else to land and shows its start at
    // 20000 again.
    expect(rig.reader.state).toMatchObject({ activeLine: 1, currentMs: 20000 });
  });

  it('plays a tapped sentence at once while earlier saves are unanswered, saving in order', async () => {
    const rig = await loaded(story({ durations: [1000, 1000, 1000, 1000] }));
    await play(rig);
    const slow = deferred<void>();
    rig.api.onProgress = () => slow.promise;
    await finishSentence(rig);
    // From here on saves fail at once, while the save for sentence 1 stays open on the answer
    // installed before.
    rig.api.onProgress = async () => {
      throw new ApiException('offline');
    };
    // The promise is kept and awaited only later, so that the sound can be checked while the
    // earlier save is still unanswered.
    const seek = rig.reader.seekTo(3);
    await settle();
    expect(rig.reader.state).toMatchObject({ activeLine: 3, playing: true });
    expect([rig.narration.source, rig.narration.playing]).toEqual([
      'http://media.test/s3.mp3',
      true,
    ]);
    expect(rig.api.progress).toEqual([[42, 1]]);

    // The first save fails, and the queue must still send the next one; a failure may not block
    // the saves behind it.
    slow.reject(new ApiException('offline'));
    await seek;
    await settle();
    expect(rig.api.progress).toEqual([
      [42, 1],
      [42, 3],
    ]);
    expect(rig.reader.state.playing).toBe(true);
    expect(rig.narration.playing).toBe(true);
  });

  it('only moves the highlight and the time when not playing', async () => {
    const rig = await loaded(story());
    await rig.reader.seekTo(2);
    expect(rig.reader.state).toMatchObject({ activeLine: 2, currentMs: 10000, playing: false });
    // The new position is saved even though nothing plays.
    expect(rig.api.progress).toEqual([[42, 2]]);
    expect(rig.narration.sources).toEqual([]);
  });

  // The story has the indexes 0 to 2, so -1 and 3 lie just outside at either end, and 1.5 is no
  // index at all. None of them may move the reader or be saved.
  it.each([-1, 3, 1.5])('ignores the sentence index %p outside the story', async (index) => {
    const rig = await loaded(story());
    await rig.reader.seekTo(index);
    expect(rig.reader.state.activeLine).toBe(0);
    expect(rig.api.progress).toEqual([]);
  });

  it('does nothing for a story without sentences', async () => {
    const rig = await loaded(story({ durations: [] }));
    await rig.reader.seekForward();
    expect(rig.api.progress).toEqual([]);
  });
});

describe('speed', () => {
  it('cycles through the table and applies the speed at once, also while paused', async () => {
    const rig = await loaded(story());
    const labels: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await rig.reader.cycleSpeed();
      labels.push(rig.reader.state.speedLabel);
    }
    // The reader starts at 1.0x, so the first press gives 1.25x, and after 1.5x the table begins
    // again at 0.75x.
    expect(labels).toEqual(['1.25x', '1.5x', '0.75x', '1.0x']);
    // No sentence has been loaded yet, and the rate still reaches the player with each press.
    expect(rig.narration.calls).toEqual(['rate 1.25', 'rate 1.5', 'rate 0.75', 'rate 1']);

    await rig.reader.cycleSpeed();
    await play(rig);
    await finishSentence(rig);
    expect(rig.narration.rate).toBe(1.25);
    const calls = rig.narration.calls;
    // The slice starts at the last loading of sentence 1 and fixes the order: source, rate, play.
    // Setting the rate after play would let the sentence begin at another speed.
    expect(calls.slice(calls.lastIndexOf('setSource http://media.test/s1.mp3'))).toEqual([
      'setSource http://media.test/s1.mp3',
      'rate 1.25',
      'play',
    ]);
    // The speed is for the narration alone; the ambience keeps its own rate.
    expect(rig.ambience.rate).toBe(1);
  });
});

describe('ambience', () => {
  it('plays at the story’s volume, or 0.1 when it names none', async () => {
    const withVolume = await loaded(story({ ambientVolume: 0.3 }));
    await play(withVolume);
    expect(withVolume.ambience.volume).toBe(0.3);
    // The ambience is loaded without headers, so the bearer token is not sent along with it.
    expect(withVolume.ambience.headers).toBeUndefined();

    const withoutVolume = await loaded(story());
    await play(withoutVolume);
    expect(withoutVolume.ambience.volume).toBe(0.1);
  });

  it('mutes and unmutes while playing', async () => {
    const rig = await loaded(story({ ambientVolume: 0.25 }));
    await play(rig);
    await rig.reader.toggleAmbientMute();
    expect(rig.reader.state.ambientMuted).toBe(true);
    // Muting also pauses the player; a volume of 0 alone would leave it running unheard.
    expect([rig.ambience.volume, rig.ambience.playing]).toEqual([0, false]);
    expect(rig.narration.playing).toBe(true);

    await rig.reader.toggleAmbientMute();
    expect([rig.ambience.volume, rig.ambience.playing]).toEqual([0.25, true]);
    // Unmuting goes on with the source already loaded and does not set it a second time.
    expect(rig.ambience.sources).toHaveLength(1);
  });

  it('starts no sound when unmuted while paused, and plays muted narration without it', async () => {
    const rig = await loaded(story());
    // Muted before the first play, so the ambience must not start together with the narration.
    await rig.reader.toggleAmbientMute();
    await play(rig);
    expect(rig.ambience.playing).toBe(false);
    await rig.reader.togglePlay();
    // Unmuting only changes the setting while the reader is paused; the ambience waits for the
    // next play.
    await rig.reader.toggleAmbientMute();
    expect(rig.reader.state.ambientMuted).toBe(false);
    expect(rig.ambience.playing).toBe(false);
    expect(rig.narration.playing).toBe(false);
  });

  it('plays narration only for a story without ambience, and mute still flips', async () => {
    const rig = await loaded(story({ ambientUrl: null }));
    expect(rig.reader.state.hasAmbience).toBe(false);
    await play(rig);
    expect(rig.narration.playing).toBe(true);
    expect(rig.ambience.sources).toEqual([]);
    expect(rig.ambience.calls).not.toContain('play');
    await rig.reader.toggleAmbientMute();
    // The setting flips even though this story has nothing to mute.
    expect(rig.reader.state.ambientMuted).toBe(true);
  });

  it('is never held up by a failing ambience', async () => {
    const rig = await loaded(story());
    rig.ambience.failNext('setSource', 'gone');
    await play(rig);
    // A failure of the ambience is not shown as a playback error, unlike a failure of the
    // narration, which stops everything.
    expect(rig.reader.state).toMatchObject({ playing: true, playbackError: undefined });
    expect(rig.narration.playing).toBe(true);
  });

  it('stops the old ambience when a reload names another one', async () => {
    const rig = await loaded(story());
    await play(rig);
    await rig.reader.togglePlay();
    // The same story id comes back with another ambience URL, so comparing ids would not be enough
    // to notice the change.
    rig.api.onFetch = async () => story({ ambientUrl: 'http://media.test/sea.mp3' });
    await rig.reader.loadStory(42);
    expect(rig.ambience.calls).toContain('stop');
    await play(rig);
    expect(rig.ambience.source).toBe('http://media.test/sea.mp3');
  });
});

describe('keywords and panels', () => {
  it('shows a known mark at once and keeps the service’s keyword', async () => {
    const rig = await loaded(story());
    const answer = deferred<StoryKeyword>();
    // The service's answer is held back, so the checks before it see only what the reader changed
    // by itself.
    rig.api.onKeyword = () => answer.promise;
    const keyword = rig.reader.state.story?.keywords[0] as StoryKeyword;
    const toggle = rig.reader.toggleKeywordKnown(keyword);
    expect(rig.reader.state.story?.keywords[0]?.isKnown).toBe(true);
    // One keyword of the story is known from the start, so marking the other gives 2.
    expect(rig.reader.state.knownKeywordCount).toBe(2);
    answer.resolve(StoryKeyword.fromJson({ id: 9, is_known: true, word_target: 'faro' }));
    await toggle;
    // The answer's keyword replaces the one marked in advance, including fields the press did not
    // touch, here the word itself.
    expect(rig.reader.state.story?.keywords[0]?.wordTarget).toBe('faro');
    expect(rig.api.keywordCalls).toEqual([[42, 9, true]]);
  });

  it('rolls a refused mark back silently, keeping other changes made meanwhile', async () => {
    const rig = await loaded(story());
    const [first, second] = rig.reader.state.story?.keywords as StoryKeyword[];
    const refused = deferred<StoryKeyword>();
    // Only keyword 9 is held back, to be refused later; any other is confirmed at once with the
    // mark that was asked for.
    rig.api.onKeyword = (_s, id, known) =>
      id === 9 ? refused.promise : Promise.resolve(StoryKeyword.fromJson({ id, is_known: known }));
    const failing = rig.reader.toggleKeywordKnown(first as StoryKeyword);
    await rig.reader.toggleKeywordKnown(second as StoryKeyword);
    refused.reject(new ApiException('offline'));
    await failing;
    const keywords = rig.reader.state.story?.keywords ?? [];
    // Keyword 10 was known and was changed while the request for 9 was open. Restoring the whole
    // earlier story would turn it back to true, so only keyword 9 may be rolled back.
    expect(keywords.map((k) => [k.id, k.isKnown])).toEqual([
      [9, false],
      [10, false],
    ]);
    // The earlier keyword object itself is put back, so nothing of the marked copy remains.
    expect(keywords[0]).toBe(first);
    expect(rig.reader.state.errorMessage).toBeUndefined();
    expect(rig.reader.state.playbackError).toBeUndefined();
  });

  it('opens one panel at a time and keeps the quiz state', async () => {
    const { reader } = await loaded(story());
    reader.openVocab();
    expect([reader.state.showVocab, reader.state.showGrammar]).toEqual([true, false]);
    reader.openGrammar();
    expect([reader.state.showVocab, reader.state.showGrammar]).toEqual([false, true]);
    reader.closePanels();
    expect([reader.state.showVocab, reader.state.showGrammar]).toEqual([false, false]);
    reader.toggleTranslation();
    expect(reader.state.showTranslation).toBe(true);

    reader.revealKeyword(9);
    // Outside the quiz a reveal is ignored.
    expect(reader.state.revealedKeywordIds.size).toBe(0);
    reader.toggleVocabQuiz();
    reader.revealKeyword(9);
    reader.revealKeyword(10);
    expect([...reader.state.revealedKeywordIds]).toEqual([9, 10]);
    // Switching the quiz off and on again starts it afresh, with the words revealed before hidden
    // again.
    reader.toggleVocabQuiz();
    reader.toggleVocabQuiz();
    expect(reader.state.vocabQuiz).toBe(true);
    expect(reader.state.revealedKeywordIds.size).toBe(0);
  });

  it('replaces the story and nothing else', async () => {
    const { reader } = await loaded(story({ readingSentenceIndex: 1 }));
    const replacement = story({ readingSentenceIndex: 2, status: 'ready' });
    reader.replaceStory(replacement);
    expect(reader.state.story).toBe(replacement);
    // The replacement names sentence 2 as saved, but the reader stays where the listener is.
    expect(reader.state.activeLine).toBe(1);
  });
});

describe('disposal', () => {
  it('stops polling, cancels the subscriptions and releases both players', async () => {
    const rig = createReaderRig();
    rig.api.onFetch = async () => story({ status: 'generating_audio' });
    await rig.reader.loadStory(42);
    rig.api.onFetch = async () => story({ status: 'ready' });
    await rig.reader.togglePlay();
    await settle();
    // The three listeners of the sentence now playing are counted first, so that the 0 after
    // disposal proves something.
    expect(rig.narration.listenerCount).toBe(3);

    rig.reader.dispose();
    await settle();
    expect([rig.narration.released, rig.ambience.released]).toEqual([true, true]);
    expect(rig.narration.listenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // Only the load has fetched: the story was still generating, and without disposal three polls
    // could have come due by now.
    expect(rig.api.fetched).toHaveLength(1);
  });

  // Each row starts something on a fresh rig and returns a function for what arrives afterwards.
  // The test disposes the reader between the two, so the same checks serve late answers and late
  // presses.
  it.each<[string, (rig: ReaderRig) => Promise<() => Promise<void>>]>([
    [
      'a "Try again" answered late',
      async (rig) => {
        rig.api.onFetch = async () => story({ status: 'failed' });
        await rig.reader.loadStory(42);
        const answer = deferred<StoryDetail>();
        rig.api.onRetry = () => answer.promise;
        const retry = rig.reader.retry();
        return async () => {
          answer.resolve(story({ status: 'pending' }));
          await retry;
        };
      },
    ],
    [
      'a load answered late',
      async (rig) => {
        const answer = deferred<StoryDetail>();
        rig.api.onFetch = () => answer.promise;
        const load = rig.reader.loadStory(42);
        await settle();
        return async () => {
          answer.resolve(story({ status: 'generating_audio' }));
          await load;
        };
      },
    ],
    [
      'the buttons pressed late',
      async (rig) => {
        rig.api.onFetch = async () => story();
        await rig.reader.loadStory(42);
        return async () => {
          await rig.reader.togglePlay();
          await rig.reader.seekTo(1);
          await rig.reader.cycleSpeed();
          await rig.reader.toggleAmbientMute();
          await rig.reader.retry();
          await rig.reader.loadStory(42);
        };
      },
    ],
  ])('starts nothing after disposal: %s', async (_case, arrange) => {
    const rig = createReaderRig();
    const late = await arrange(rig);
    const { fetched, retries, progress, keywordCalls } = rig.api;
    // The lengths are read anew on each call, so the same function gives the counts before
    // disposal and after the late events.
    const requests = () => [fetched, retries, progress, keywordCalls].map((calls) => calls.length);
    const before = requests();
    rig.reader.dispose();
    // The late calls are awaited, so after disposal they must resolve quietly and neither hang nor
    // reject.
    await late();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // The late answers bring back stories that would be polled, so a timer left here would mean
    // that polling had started again.
    expect(jest.getTimerCount()).toBe(0);
    expect(requests()).toEqual(before);
    expect([...rig.narration.callsAfterRelease, ...rig.ambience.callsAfterRelease]).toEqual([]);
  });

  it('makes no sound when disposed while the ambience starts', async () => {
    const rig = await loaded(story());
    const fetched = rig.ambience.holdNext('setSource');
    void rig.reader.togglePlay();
    await settle();
    rig.reader.dispose();
    // The source becomes ready only after the player was released, so the start that was waiting
    // must notice the disposal before it plays.
    fetched();
    await settle();
    expect(rig.ambience.callsAfterRelease).not.toContain('play');
  });

  it('makes no sound when disposed while a sentence starts', async () => {
    const rig = await loaded(story());
    const fetched = rig.narration.holdNext('setSource');
    void rig.reader.togglePlay();
    await settle();
    rig.reader.dispose();
    fetched();
    await settle();
    // Play is ruled out both in the ordinary calls and in those recorded after the release, so it
    // does not matter on which side of the disposal it would fall.
    expect(rig.narration.calls).not.toContain('play');
    expect(rig.narration.callsAfterRelease).not.toContain('play');
  });
});
