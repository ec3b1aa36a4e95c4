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

/** Every body the page reads as a blob (the player's downloads), by URL, as it is being read. */
const blobReads: { readonly url: string; readonly read: Promise<Blob> }[] = [];
const readBlob = Response.prototype.blob;
Response.prototype.blob = function recordedBlob(this: Response) {
  const read = readBlob.call(this);
  blobReads.push({ url: this.url, read });
  return read;
};

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Resolves once `check` holds; the limit only keeps a stuck check from running forever. */
async function until(check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out.');
    await wait(20);
  }
}

/** Resolves once the download of `url` has been read whole, and what follows it has run. */
async function downloaded(url: string): Promise<void> {
  await until(() => blobReads.some((entry) => entry.url === url));
  await blobReads.find((entry) => entry.url === url)?.read;
  await wait(0);
}

/** Resolves once `element` plays: its time has moved past the start. */
function playing(element: HTMLAudioElement): Promise<void> {
  return until(() => !element.paused && element.currentTime > 0);
}

/** Resolves once a repeating `element` has started over: its time went back while it played on. */
async function repeated(element: HTMLAudioElement): Promise<void> {
  let latest = 0;
  let wrapped = false;
  const onTime = () => {
    if (element.currentTime < latest) wrapped = true;
    latest = element.currentTime;
  };
  const onSeeked = () => {
    wrapped = true;
  };
  element.addEventListener('timeupdate', onTime);
  element.addEventListener('seeked', onSeeked);
  try {
    await until(() => wrapped);
  } finally {
    element.removeEventListener('timeupdate', onTime);
    element.removeEventListener('seeked', onSeeked);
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
    await until(() => states.includes('completed') || errors.length > 0, 120_000);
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
    // The prefetch has its download before the second source asks for it.
    await downloaded(`${base}/protected/s1.wav`);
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
    const element = elements.at(-1) as HTMLAudioElement;
    // Past the end of the (short) source: it starts over instead of ending.
    await repeated(element);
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
    await playing(elements.at(-1) as HTMLAudioElement);
    await player.stop();
    // Longer than the rest of the source: an end it wrongly reached would be reported by now.
    await wait(500);
    await player.release();
    return states;
  },
};

(window as unknown as { yarnlyAudioChecks: typeof checks }).yarnlyAudioChecks = checks;

export type WebAudioChecks = typeof checks;
