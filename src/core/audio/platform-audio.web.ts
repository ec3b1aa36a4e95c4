import {
  AudioPlaybackError,
  clampVolume,
  type AudioPlayerPort,
  type AudioProcessingState,
  type AudioRequestHeaders,
  type AudioSessionPort,
  type AudioSubscription,
} from './audio-player-port';
import { ListenerSet } from './listener-set';

/** Downloads kept ahead of time: the next sentence, and one spare. */
const PREFETCH_LIMIT = 2;

const LOAD_FAILED = 'The audio could not be loaded. Check your connection and try again.';
const PLAY_FAILED = 'The audio could not be played.';
const PLAY_BLOCKED = 'The browser did not allow the audio to start. Tap play again.';

function hasHeaders(headers: AudioRequestHeaders | undefined): headers is AudioRequestHeaders {
  return headers !== undefined && Object.keys(headers).length > 0;
}

function cacheKey(url: string, headers: AudioRequestHeaders): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name.toLowerCase(), headers[name]]);
  return `${url}\n${JSON.stringify(sorted)}`;
}

function isAbort(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'AbortError';
}

/** Fetches protected audio with its headers; the failure text never holds a header. */
async function fetchAudio(
  url: string,
  headers: AudioRequestHeaders,
  signal: AbortSignal,
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { ...headers }, signal });
  } catch (failure) {
    if (isAbort(failure)) throw failure;
    throw new AudioPlaybackError(LOAD_FAILED);
  }
  if (!response.ok) {
    throw new AudioPlaybackError(`The audio could not be loaded (error ${response.status}).`);
  }
  return response.blob();
}

interface Prefetch {
  readonly blob: Promise<Blob>;
  readonly controller: AbortController;
}

/**
 * The browser's player. An audio element cannot send request headers, so a
 * source with headers (protected narration) is downloaded here with `fetch`
 * and played from an object URL, which is released when the source changes.
 * A source without headers (ambience) streams directly. `prefetch` downloads
 * the next source while the current one plays, so the next sentence starts
 * without waiting for the network.
 *
 * Built on the audio element itself rather than expo-audio's web player, whose
 * `play()` drops the browser's promise (an interrupted or refused start becomes
 * an unhandled rejection) and which makes a new element, with default speed,
 * volume and repeat, for every source.
 */
export class PlatformAudioPlayer implements AudioPlayerPort {
  private readonly media: HTMLAudioElement;
  private readonly positions = new ListenerSet<number>();
  private readonly states = new ListenerSet<AudioProcessingState>();
  private readonly errors = new ListenerSet<string>();
  private readonly prefetches = new Map<string, Prefetch>();
  private readonly detach: () => void;
  private state: AudioProcessingState = 'idle';
  private objectUrl: string | undefined;
  private loading: AbortController | undefined;
  private generation = 0;
  private rate = 1;
  private released = false;

  constructor() {
    this.media = new Audio();
    this.media.preload = 'auto';
    this.media.preservesPitch = true;
    const media = this.media;
    const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['timeupdate', () => this.positions.emit(media.currentTime * 1000)],
      ['seeked', () => this.positions.emit(media.currentTime * 1000)],
      ['waiting', () => this.changeState('loading')],
      ['canplay', () => this.changeState('ready')],
      ['playing', () => this.changeState('ready')],
      ['ended', () => this.changeState('completed')],
      ['error', () => this.onMediaError()],
    ];
    for (const [name, handler] of handlers) media.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of handlers) media.removeEventListener(name, handler);
    };
  }

  async setSource(url: string, headers?: AudioRequestHeaders): Promise<void> {
    if (this.released) return;
    const generation = ++this.generation;
    this.loading?.abort();
    this.loading = undefined;
    this.media.pause();
    this.changeState('loading');

    let src = url;
    let objectUrl: string | undefined;
    if (hasHeaders(headers)) {
      const controller = new AbortController();
      this.loading = controller;
      let blob: Blob;
      try {
        blob = await this.download(url, headers, controller.signal);
      } catch (failure) {
        // A newer source (or release) cancelled this download: nothing failed.
        if (generation !== this.generation || this.released) return;
        throw failure;
      } finally {
        if (this.loading === controller) this.loading = undefined;
      }
      if (generation !== this.generation || this.released) return;
      objectUrl = URL.createObjectURL(blob);
      src = objectUrl;
    }

    const previous = this.objectUrl;
    this.objectUrl = objectUrl;
    this.media.src = src;
    // Loading a source resets the speed to the default one.
    this.media.defaultPlaybackRate = this.rate;
    this.media.playbackRate = this.rate;
    if (previous !== undefined) URL.revokeObjectURL(previous);
  }

  async play(): Promise<void> {
    if (this.released || !this.media.src) return;
    const generation = this.generation;
    // The browser's promise settles when sound starts; a failure arrives as an error event.
    this.media.play().catch((failure: unknown) => {
      if (isAbort(failure) || generation !== this.generation || this.released) return;
      const blocked = failure instanceof DOMException && failure.name === 'NotAllowedError';
      this.errors.emit(blocked ? PLAY_BLOCKED : PLAY_FAILED);
    });
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.media.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.media.pause();
    if (this.media.src) this.media.currentTime = 0;
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.released || !this.media.src) return;
    this.media.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setRate(rate: number): Promise<void> {
    if (this.released) return;
    this.rate = rate;
    this.media.defaultPlaybackRate = rate;
    this.media.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    this.media.volume = clampVolume(volume);
  }

  async setLoop(loop: boolean): Promise<void> {
    if (this.released) return;
    this.media.loop = loop;
  }

  prefetch(url: string, headers?: AudioRequestHeaders): void {
    if (this.released || !hasHeaders(headers)) return;
    const key = cacheKey(url, headers);
    if (this.prefetches.has(key)) return;
    while (this.prefetches.size >= PREFETCH_LIMIT) {
      const [oldest] = this.prefetches.keys();
      if (oldest === undefined) break;
      this.prefetches.get(oldest)?.controller.abort();
      this.prefetches.delete(oldest);
    }
    const controller = new AbortController();
    const blob = fetchAudio(url, headers, controller.signal);
    // Kept for a later setSource; a failure there leads to a fresh download.
    blob.catch(() => {});
    this.prefetches.set(key, { blob, controller });
  }

  onPosition(listener: (positionMs: number) => void): AudioSubscription {
    return this.positions.add(listener);
  }

  onStateChange(listener: (state: AudioProcessingState) => void): AudioSubscription {
    return this.states.add(listener);
  }

  onError(listener: (message: string) => void): AudioSubscription {
    return this.errors.add(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.generation += 1;
    this.positions.clear();
    this.states.clear();
    this.errors.clear();
    this.detach();
    this.loading?.abort();
    for (const prefetch of this.prefetches.values()) prefetch.controller.abort();
    this.prefetches.clear();
    this.media.pause();
    this.media.removeAttribute('src');
    this.media.load();
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  /** The prefetched download of this source, or a new one. */
  private download(url: string, headers: AudioRequestHeaders, signal: AbortSignal): Promise<Blob> {
    const key = cacheKey(url, headers);
    const prefetch = this.prefetches.get(key);
    if (!prefetch) return fetchAudio(url, headers, signal);
    this.prefetches.delete(key);
    signal.addEventListener('abort', () => prefetch.controller.abort());
    return prefetch.blob.catch((failure: unknown) => {
      if (signal.aborted) throw failure;
      return fetchAudio(url, headers, signal);
    });
  }

  private onMediaError(): void {
    // An element without a source reports an error too; that is no failure to play.
    if (this.released || !this.media.getAttribute('src')) return;
    this.changeState('idle');
    this.errors.emit(PLAY_FAILED);
  }

  private changeState(next: AudioProcessingState): void {
    if (next === this.state) return;
    this.state = next;
    this.states.emit(next);
  }
}

/** Browsers have no audio session to configure or take. */
export class PlatformAudioSession implements AudioSessionPort {
  async configureForPlayback(): Promise<void> {}

  async activate(): Promise<void> {}
}
