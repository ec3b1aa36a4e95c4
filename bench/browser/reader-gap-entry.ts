/**
 * Entry of the web bundle for the audio gap benchmark: runs the reader engine
 * with the browser players against a service and times, on the narration's
 * audio element, the silence between the end of one sentence and the start of
 * the next (`window.yarnlyGapBench.run`).
 */
import { PlatformAudioPlayer, PlatformAudioSession } from '@/core/audio/platform-audio';
import { recordAudioElements } from '@/core/audio/testing/recorded-audio-elements';
import { AppConfig } from '@/core/config/app-config';
import { ApiClient } from '@/core/network/api-client';
import { StoryApi } from '@/core/stories';
import { ReaderNotifier } from '@/features/reader/state/reader-notifier';

const elements = recordAudioElements();

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export interface GapRun {
  readonly gapsMs: number[];
  readonly sentencesPlayed: number;
  readonly completed: boolean;
  readonly playbackError: string | undefined;
}

async function run(
  apiBaseUrl: string,
  token: string,
  storyId: number,
  prefetch: boolean,
  startAt = 0,
): Promise<GapRun> {
  if (!AppConfig.isLoaded) AppConfig.loadFromText(`API_BASE_URL=${apiBaseUrl}\n`);
  const api = new StoryApi(
    new ApiClient({
      baseUrl: apiBaseUrl,
      readToken: async () => token,
      readLanguageCode: () => 'en',
    }),
  );
  const first = elements.length;
  const reader = new ReaderNotifier({
    storyApi: api,
    tokenStorage: { readToken: async () => token },
    createPlayer: () => {
      const player = new PlatformAudioPlayer();
      if (!prefetch) player.prefetch = () => {};
      return player;
    },
    audioSession: new PlatformAudioSession(),
  });
  // The engine makes the narration player first.
  const narration = elements[first] as HTMLAudioElement;
  const ended: number[] = [];
  const started: number[] = [];
  narration.addEventListener('ended', (event) => ended.push(event.timeStamp));
  narration.addEventListener('playing', (event) => started.push(event.timeStamp));

  await reader.loadStory(storyId);
  await reader.seekTo(startAt);
  await reader.togglePlay();
  const deadline = Date.now() + 120000;
  while (!reader.state.completionRecorded && !reader.state.playbackError && Date.now() < deadline) {
    await wait(50);
  }
  const result: GapRun = {
    gapsMs: ended
      .slice(0, started.length - 1)
      .map((end, index) => (started[index + 1] as number) - end),
    sentencesPlayed: started.length,
    completed: reader.state.completionRecorded,
    playbackError: reader.state.playbackError,
  };
  reader.dispose();
  return result;
}

(window as unknown as { yarnlyGapBench: { run: typeof run } }).yarnlyGapBench = { run };
