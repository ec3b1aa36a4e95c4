/**
 * Reading a large story and following narration positions, with figures:
 * - `StoryDetail.fromJson` on a 500-sentence story against `JSON.parse` of the
 *   same text (goal: at most 3 times as long);
 * - the reader engine's cost per position event with that story, including
 *   what the screens' selectors compute (goal: median at most 1 ms).
 */
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { StoryDetail, StoryKeyword } from '@/core/stories';
import { ReaderNotifier } from '@/features/reader/state/reader-notifier';
import type { ReaderState } from '@/features/reader/state/reader-state';

import { median, ms, now, percentile, report, timeMedian } from './support/figures';
import { largeStoryJson } from './support/story-fixture';

const SENTENCES = 500;

function formatAudioTime(valueMs: number): string {
  const minutes = Math.floor(valueMs / 60000);
  const seconds = Math.floor(valueMs / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** What the views select from the state, as `useWatch` would evaluate it on every change. */
const viewSelectors: ((state: ReaderState) => unknown)[] = [
  (s) => formatAudioTime(s.currentMs), // mini player: elapsed
  (s) => formatAudioTime(s.totalMs), // mini player: total
  (s) => s.playbackProgress, // mini player and waveform
  (s) => s.playing, // play buttons
  (s) => s.story?.sentences, // sentence list
  (s) => s.activeLine, // highlight
  (s) => s.showTranslation, // sentence list
  (s) => s.story?.titleTarget, // header
  (s) => s.speedLabel, // audio player
  (s) => s.knownKeywordCount, // header badge
];

describe('reader benchmarks', () => {
  it('reads a 500-sentence story', () => {
    const text = JSON.stringify(largeStoryJson(SENTENCES));
    const parsed: unknown = JSON.parse(text);
    const parse = timeMedian(() => JSON.parse(text), 200);
    const read = timeMedian(() => StoryDetail.fromJson(parsed), 200);
    const both = timeMedian(() => StoryDetail.fromJson(JSON.parse(text)), 200);
    report('');
    report(`StoryDetail.fromJson, ${SENTENCES} sentences (${(text.length / 1024).toFixed(0)} KB):`);
    report(`  JSON.parse              median ${ms(parse)}`);
    report(`  StoryDetail.fromJson    median ${ms(read)}   ratio ${(read / parse).toFixed(2)}x`);
    report(`  parse + read            median ${ms(both)}`);
  });

  it('follows narration positions with a 500-sentence story', async () => {
    const story = StoryDetail.fromJson(largeStoryJson(SENTENCES));
    const players: FakeAudioPlayer[] = [];
    const reader = new ReaderNotifier({
      storyApi: {
        fetchStory: async () => story,
        updateProgress: async () => {},
        completePlayback: async () => {},
        updateKeywordKnown: async (_s, id, known) => StoryKeyword.fromJson({ id, is_known: known }),
        retryStory: async () => story,
      },
      tokenStorage: { readToken: async () => 'tok' },
      createPlayer: () => {
        const player = new FakeAudioPlayer();
        players.push(player);
        return player;
      },
      audioSession: new FakeAudioSession(),
      resolveMediaUrl: (url) => url,
    });
    const narration = players[0] as FakeAudioPlayer;

    // Views observe the engine through selectors; count how many would re-render.
    const lastValues = viewSelectors.map((select) => select(reader.state));
    const rerenders = viewSelectors.map(() => 0);
    reader.subscribe(() => {
      viewSelectors.forEach((select, index) => {
        const value = select(reader.state);
        if (!Object.is(value, lastValues[index])) {
          lastValues[index] = value;
          rerenders[index] = (rerenders[index] ?? 0) + 1;
        }
      });
    });

    await reader.loadStory(42);
    await reader.seekTo(250);
    await reader.togglePlay();
    rerenders.fill(0);

    const events = 20000;
    const times: number[] = [];
    let position = 0;
    for (let i = 0; i < events; i += 1) {
      position += 16.7; // a position about every frame
      const start = now();
      narration.emitPosition(position);
      times.push(now() - start);
    }
    reader.dispose();

    report('');
    report(`Reader engine, position events with ${SENTENCES} sentences (${events} events):`);
    report(
      `  per event               median ${ms(median(times))}   p99 ${ms(percentile(times, 0.99))}`,
    );
    report(
      `  views re-rendered       elapsed ${rerenders[0]}, progress ${rerenders[2]}, ` +
        `sentence list ${rerenders[4]}, highlight ${rerenders[5]}, header ${rerenders[7]}, ` +
        `speed ${rerenders[8]}`,
    );
  });
});
