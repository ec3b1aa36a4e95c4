import type { AmbienceScene } from '../domain/story-vocabulary.ts';
import type { Pcm } from './mp3.ts';

/** Sample rate of the ambience loops: the narration's, which is plenty for background sound. */
export const AMBIENCE_SAMPLE_RATE = 22050;
/** Length of one loop, and of the crossfade that joins its end to its start. */
const LOOP_SECONDS = 24;
const CROSSFADE_SECONDS = 2;

/** A small deterministic random source, so that a scene sounds the same every time it is made. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A one-pole low-pass filter over a running signal. */
function lowPass(cutoffHz: number): (input: number) => number {
  const a = 1 - Math.exp((-2 * Math.PI * cutoffHz) / AMBIENCE_SAMPLE_RATE);
  let y = 0;
  return (input) => (y += a * (input - y));
}

type SceneVoice = (buffer: Float32Array, rnd: () => number) => void;

/** Adds `gain` times a filtered noise whose loudness follows `envelope(t)`. */
function noise(
  cutoffHz: number,
  gain: number,
  envelope: (seconds: number) => number = () => 1,
  highPassHz?: number,
): SceneVoice {
  return (buffer, rnd) => {
    const low = lowPass(cutoffHz);
    const floor = highPassHz === undefined ? undefined : lowPass(highPassHz);
    for (let i = 0; i < buffer.length; i += 1) {
      const filtered = low(rnd() * 2 - 1);
      const value = floor ? filtered - floor(filtered) : filtered;
      buffer[i]! += gain * value * envelope(i / AMBIENCE_SAMPLE_RATE);
    }
  };
}

/** Adds short decaying sounds at random moments, `perSecond` on average, each drawn by `event`. */
function events(
  perSecond: number,
  event: (buffer: Float32Array, start: number, rnd: () => number) => void,
): SceneVoice {
  return (buffer, rnd) => {
    const seconds = buffer.length / AMBIENCE_SAMPLE_RATE;
    const count = Math.round(perSecond * seconds);
    for (let n = 0; n < count; n += 1) event(buffer, Math.floor(rnd() * buffer.length), rnd);
  };
}

/** Adds sine partials with an exponential decay from `start`. */
function ping(
  buffer: Float32Array,
  start: number,
  partials: readonly [hz: number, gain: number][],
  decaySeconds: number,
): void {
  const length = Math.min(
    buffer.length - start,
    Math.floor(decaySeconds * 5 * AMBIENCE_SAMPLE_RATE),
  );
  for (let i = 0; i < length; i += 1) {
    const t = i / AMBIENCE_SAMPLE_RATE;
    const decay = Math.exp(-t / decaySeconds);
    let value = 0;
    for (const [hz, gain] of partials) value += gain * Math.sin(2 * Math.PI * hz * t);
    buffer[start + i]! += value * decay;
  }
}

const SCENES: Readonly<Record<AmbienceScene, { seed: number; voices: readonly SceneVoice[] }>> = {
  rain: {
    seed: 11,
    voices: [
      noise(2500, 0.5, (t) => 0.85 + 0.15 * Math.sin(t * 0.7)),
      noise(600, 0.6),
      // Drops on leaves and the window sill.
      events(14, (buffer, start, rnd) => {
        const gain = 0.05 + rnd() * 0.12;
        const low = lowPass(3000 + rnd() * 3000);
        const length = Math.min(buffer.length - start, 400);
        for (let i = 0; i < length; i += 1)
          buffer[start + i]! += gain * low(rnd() * 2 - 1) * Math.exp(-i / 60);
      }),
    ],
  },
  'night-train': {
    seed: 23,
    voices: [
      noise(120, 1.6, (t) => 0.8 + 0.2 * Math.sin(2 * Math.PI * t * 0.25)),
      noise(900, 0.12),
      // The wheels over the rail joints: two knocks every second and a half.
      (buffer) => {
        const period = Math.round(1.5 * AMBIENCE_SAMPLE_RATE);
        for (let start = 0; start < buffer.length; start += period) {
          for (const offset of [0, Math.round(0.18 * AMBIENCE_SAMPLE_RATE)])
            if (start + offset < buffer.length)
              ping(
                buffer,
                start + offset,
                [
                  [70, 0.35],
                  [140, 0.12],
                  [310, 0.05],
                ],
                0.05,
              );
        }
      },
    ],
  },
  cafe: {
    seed: 37,
    voices: [
      // Murmur of voices: mid-band noise whose loudness wanders like conversation.
      noise(1200, 0.9, (t) => 0.6 + 0.25 * Math.sin(t * 1.3) + 0.15 * Math.sin(t * 3.1 + 1), 250),
      noise(300, 0.25),
      // Cups and spoons.
      events(0.6, (buffer, start, rnd) => {
        const base = 2200 + rnd() * 1800;
        ping(
          buffer,
          start,
          [
            [base, 0.05],
            [base * 2.76, 0.025],
            [base * 5.4, 0.01],
          ],
          0.12,
        );
      }),
    ],
  },
  forest: {
    seed: 41,
    voices: [
      noise(400, 0.5, (t) => 0.7 + 0.3 * Math.sin(t * 0.4)),
      noise(3000, 0.05, () => 1, 1500),
      // Bird calls: quick falling whistles.
      events(0.8, (buffer, start, rnd) => {
        const notes = 2 + Math.floor(rnd() * 4);
        const pitch = 2500 + rnd() * 2000;
        const gain = 0.04 + rnd() * 0.05;
        const noteLength = Math.floor(0.09 * AMBIENCE_SAMPLE_RATE);
        for (let n = 0; n < notes; n += 1) {
          const offset = start + n * Math.floor(0.14 * AMBIENCE_SAMPLE_RATE);
          let phase = 0;
          for (let i = 0; i < noteLength && offset + i < buffer.length; i += 1) {
            const progress = i / noteLength;
            phase += (2 * Math.PI * pitch * (1.2 - 0.4 * progress)) / AMBIENCE_SAMPLE_RATE;
            buffer[offset + i]! += gain * Math.sin(phase) * Math.sin(Math.PI * progress);
          }
        }
      }),
    ],
  },
  sea: {
    seed: 53,
    voices: [
      // Waves: a slow swell of low noise with the wash of each wave on top; three waves in a loop.
      noise(350, 1.1, (t) => 0.35 + 0.65 * Math.pow(Math.sin((Math.PI * t) / 8), 2)),
      noise(3500, 0.3, (t) => Math.pow(Math.sin((Math.PI * (t - 1.2)) / 8), 8)),
    ],
  },
};

/**
 * A scene as a seamless loop: the scene is made a crossfade longer than the loop, and that extra end is faded into
 * the beginning, so the loop's last sample leads into its first without a jump in sound or loudness.
 */
export function ambienceLoop(scene: AmbienceScene): Pcm {
  const { seed, voices } = SCENES[scene];
  const rnd = random(seed);
  const loop = LOOP_SECONDS * AMBIENCE_SAMPLE_RATE;
  const fade = CROSSFADE_SECONDS * AMBIENCE_SAMPLE_RATE;
  const raw = new Float32Array(loop + fade);
  for (const voice of voices) voice(raw, rnd);

  const mixed = new Float32Array(loop);
  for (let i = 0; i < loop; i += 1) mixed[i] = raw[i]!;
  for (let i = 0; i < fade; i += 1) {
    // Equal-power crossfade of the extra end into the start.
    const x = i / fade;
    mixed[i] = raw[i]! * Math.sin((x * Math.PI) / 2) + raw[loop + i]! * Math.cos((x * Math.PI) / 2);
  }

  let peak = 0;
  for (const value of mixed) peak = Math.max(peak, Math.abs(value));
  const scale = peak === 0 ? 0 : (0.6 * 32767) / peak;
  const samples = new Int16Array(loop);
  for (let i = 0; i < loop; i += 1) samples[i] = Math.round(mixed[i]! * scale);
  return { samples, sampleRate: AMBIENCE_SAMPLE_RATE };
}
