import { Mp3Encoder } from '@breezystack/lamejs';

/** Mono 16-bit PCM at one sample rate: what the synthesisers produce and the encoder takes. */
export interface Pcm {
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

/** Samples handed to the encoder per call: one MPEG-1 frame's worth. */
const ENCODER_BLOCK = 1152;

/** Encodes mono PCM as a constant-bit-rate MP3. */
export function encodeMp3(pcm: Pcm, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < pcm.samples.length; start += ENCODER_BLOCK) {
    const chunk = encoder.encodeBuffer(pcm.samples.subarray(start, start + ENCODER_BLOCK));
    if (chunk.length > 0) chunks.push(chunk);
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(tail);
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

// Layer III tables by MPEG version: index 0 MPEG-1, 1 MPEG-2, 2 MPEG-2.5.
const BITRATES_KBPS = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
] as const;
const SAMPLE_RATES = [
  [44100, 48000, 32000],
  [22050, 24000, 16000],
  [11025, 12000, 8000],
] as const;

export interface Mp3Summary {
  readonly frames: number;
  readonly sampleRate: number;
  /** What a player plays: every frame's samples, encoder delay and padding included. */
  readonly durationMs: number;
}

/**
 * Walks the Layer III frames of an MP3 (after an ID3v2 tag, if any) and adds up their samples. Answers undefined
 * when the bytes hold no run of valid frames.
 */
export function summarizeMp3(bytes: Uint8Array): Mp3Summary | undefined {
  let offset = id3v2Size(bytes);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    const frame = frameAt(bytes, offset);
    if (!frame) break;
    if (sampleRate === 0) sampleRate = frame.sampleRate;
    else if (frame.sampleRate !== sampleRate) break;
    frames += 1;
    samples += frame.samples;
    offset += frame.size;
  }
  if (frames === 0) return undefined;
  return { frames, sampleRate, durationMs: Math.round((samples * 1000) / sampleRate) };
}

function id3v2Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // The size is four 7-bit bytes.
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  return 10 + size;
}

function frameAt(
  bytes: Uint8Array,
  offset: number,
): { size: number; samples: number; sampleRate: number } | undefined {
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 0b11;
  const layerBits = (b1 >> 1) & 0b11;
  if (versionBits === 0b01 || layerBits !== 0b01) return undefined;
  const version = versionBits === 0b11 ? 0 : versionBits === 0b10 ? 1 : 2;
  const kbps = BITRATES_KBPS[version][(b2 >> 4) & 0x0f];
  const sampleRate = SAMPLE_RATES[version][(b2 >> 2) & 0b11];
  if (kbps === undefined || kbps === 0 || sampleRate === undefined) return undefined;
  const padding = (b2 >> 1) & 1;
  const samples = version === 0 ? 1152 : 576;
  const size = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { size, samples, sampleRate };
}
