/**
 * Entry of the web bundle that the browser tests of the player load. It
 * records the media elements and object URLs the player makes, and exposes
 * the scenarios the tests run (`window.yarnlyAudioChecks`).
 */
import { PlatformAudioPlayer } from '../platform-audio';
import { recordAudioElements } from './recorded-audio-elements';

const elements = recordAudioElements();
const liveObjectUrls = new Set<string>();

const createObjectUrl = URL.createObjectURL.bind(URL);
const revokeObjectUrl = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = createObjectUrl(blob);
  liveObjectUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  liveObjectUrls.delete(url);
  revokeObjectUrl(url);
};

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out.');
    await wait(20);
  }
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}`, Accept: 'audio/mpeg' };
}

const checks = {
  async playProtectedToEnd(url: string, token: string) {
    const player = new PlatformAudioPlayer();
    const states: string[] = [];
    const errors: string[] = [];
    let positions = 0;
    player.onStateChange((state) => states.push(state));
    player.onError((message) => errors.push(message));
    player.onPosition(() => {
      positions += 1;
    });
    await player.setSource(url, bearer(token));
    const source = elements.at(-1)?.src ?? '';
    await player.play();
    await until(() => states.includes('completed') || errors.length > 0, 30000);
    await wait(200);
    await player.release();
    return { source, states, errors, positions };
  },

  async refusedSource(url: string) {
    const player = new PlatformAudioPlayer();
    try {
      await player.setSource(url, bearer('wrong-token'));
      return 'no failure';
    } catch (failure) {
      return failure instanceof Error ? failure.message : String(failure);
    } finally {
      await player.release();
    }
  },

  async prefetchAndRelease(base: string, token: string) {
    const player = new PlatformAudioPlayer();
    await player.setRate(1.5);
    await player.setVolume(0.4);
    await player.setSource(`${base}/protected/s0.wav`, bearer(token));
    player.prefetch(`${base}/protected/s1.wav`, bearer(token));
    await wait(200);
    const beforeSecond = liveObjectUrls.size;
    await player.setSource(`${base}/protected/s1.wav`, bearer(token));
    const element = elements.at(-1) as HTMLAudioElement;
    const afterSecond = {
      live: liveObjectUrls.size,
      rate: element.playbackRate,
      volume: element.volume,
    };
    await player.release();
    return { beforeSecond, afterSecond, afterRelease: liveObjectUrls.size };
  },

  async streamPlain(url: string) {
    const player = new PlatformAudioPlayer();
    const states: string[] = [];
    player.onStateChange((state) => states.push(state));
    await player.setLoop(true);
    await player.setSource(url);
    await player.play();
    await wait(900);
    const element = elements.at(-1) as HTMLAudioElement;
    const snapshot = { src: element.src, loop: element.loop, playing: !element.paused, states };
    await player.release();
    return snapshot;
  },

  async stopIsNoCompletion(url: string, token: string) {
    const player = new PlatformAudioPlayer();
    const states: string[] = [];
    player.onStateChange((state) => states.push(state));
    await player.setSource(url, bearer(token));
    await player.play();
    await wait(150);
    await player.stop();
    await wait(500);
    await player.release();
    return states;
  },
};

(window as unknown as { yarnlyAudioChecks: typeof checks }).yarnlyAudioChecks = checks;

export type WebAudioChecks = typeof checks;
